import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ToastNotice, ToastPlacement } from '@/services/toast';

import { Notice } from './Notice';
import { createStore, type Store } from './store';
import { sizes } from './theme';

export type { ToastPlacement } from '@/services/toast';
export { NOTICE_CLOSE_SIZE, noticeLiveRegion, useNoticeAnnouncement } from './noticeSpeech';

export interface ToastShowOptions {
  placement?: ToastPlacement | null;
  /** Milliseconds; null or 0 keeps the notice until it is closed; absent means 5000. */
  duration?: number | null;
  /** Draws the notice's content; a notice of `toast` comes as `notice` instead, drawn here. */
  render?: (props: { id: string }) => ReactNode;
  notice?: ToastNotice;
  /**
   * The notice's id. Showing an id that still stands replaces that notice where it stands and starts
   * its duration again; absent, the host makes a new id.
   */
  id?: string;
  /** Notices of one group stand at most `groupLimit` at a time; the one shown longest ago goes. */
  group?: string;
  groupLimit?: number;
  /** Other host options are accepted and ignored. */
  [option: string]: unknown;
}

export interface ToastHost {
  show(options: ToastShowOptions): string;
  close(id: string): void;
  closeAll(): void;
  isActive(id: string): boolean;
}

interface ToastEntry {
  id: string;
  placement: ToastPlacement;
  render?: (props: { id: string }) => ReactNode;
  notice?: ToastNotice;
  group?: string;
  /** Rises at every show, a replacement included: orders the group for its limit, keys the drawing. */
  shown: number;
}

export const DEFAULT_TOAST_DURATION = 5000;

const placements: readonly ToastPlacement[] = [
  'top',
  'bottom',
  'top left',
  'top right',
  'bottom left',
  'bottom right',
];

export interface ToastController extends ToastHost {
  store: Store<readonly ToastEntry[]>;
  /** Clears every pending timer; the host calls it when it goes away. */
  dispose(): void;
}

export function createToastController(): ToastController {
  const store = createStore<readonly ToastEntry[]>([]);
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let counter = 0;

  const clearTimer = (id: string) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  };

  const close = (id: string) => {
    clearTimer(id);
    store.set((entries) =>
      entries.some((entry) => entry.id === id)
        ? entries.filter((entry) => entry.id !== id)
        : entries,
    );
  };

  return {
    store,
    show(options) {
      counter += 1;
      const id =
        typeof options.id === 'string' && options.id !== '' ? options.id : `toast-${counter}`;
      const placement =
        options.placement && placements.includes(options.placement) ? options.placement : 'top';
      const duration = options.duration === undefined ? DEFAULT_TOAST_DURATION : options.duration;
      const group = typeof options.group === 'string' ? options.group : undefined;
      const entry: ToastEntry = {
        id,
        placement,
        render: options.render,
        notice: options.notice,
        group,
        shown: counter,
      };
      clearTimer(id);
      store.set((entries) => {
        const standing = entries.some((other) => other.id === id);
        let next = standing
          ? entries.map((other) => (other.id === id ? entry : other))
          : [...entries, entry];
        const limit = options.groupLimit;
        if (group !== undefined && typeof limit === 'number' && limit >= 1) {
          const members = next.filter((other) => other.group === group);
          const over = members
            .sort((a, b) => a.shown - b.shown)
            .slice(0, Math.max(0, members.length - Math.floor(limit)))
            .map((other) => other.id);
          if (over.length) {
            over.forEach(clearTimer);
            next = next.filter((other) => !over.includes(other.id));
          }
        }
        return next;
      });
      if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) {
        timers.set(
          id,
          setTimeout(() => close(id), duration),
        );
      }
      return id;
    },
    close,
    closeAll() {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      store.set((entries) => (entries.length ? [] : entries));
    },
    isActive: (id) => store.get().some((entry) => entry.id === id),
    dispose() {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    },
  };
}

export const ToastContext = createContext<ToastHost | null>(null);

export function useToast(): ToastHost {
  const host = useContext(ToastContext);
  if (!host) throw new Error('useToast must be used within a UIProvider');
  return host;
}

const GAP = 8;
/**
 * The height of the header's row (routes/NavigationHeader). Top notices stand below it, so they never
 * cover its back and menu buttons, which must stay usable for the whole life of a notice.
 */
export const TOAST_TOP_CLEARANCE = sizes.headerHeight;

// At large text a two-line title makes the row taller than its 80, so the header reports what it drew.
const headerRow = createStore<number>(TOAST_TOP_CLEARANCE);

/** The header's row as last laid out: top notices stand below whatever height it has. */
export function reportHeaderHeight(height: number): void {
  headerRow.set(Math.max(TOAST_TOP_CLEARANCE, Math.ceil(height)));
}

function placementStyle(
  placement: ToastPlacement,
  insets: { top: number; bottom: number; left: number; right: number },
  clearance: number,
): ViewStyle {
  const [edge, side] = placement.split(' ') as ['top' | 'bottom', 'left' | 'right' | undefined];
  return {
    [edge]: (edge === 'top' ? insets.top + clearance : insets.bottom) + GAP,
    left: insets.left,
    right: insets.right,
    alignItems: side === 'left' ? 'flex-start' : side === 'right' ? 'flex-end' : 'center',
  };
}

/** Draws the standing notices, grouped and stacked at their placements. */
export function ToastViewport({ controller }: { controller: ToastController }) {
  const entries = useSyncExternalStore(
    controller.store.subscribe,
    controller.store.get,
    controller.store.get,
  );
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const clearance = useSyncExternalStore(headerRow.subscribe, headerRow.get, headerRow.get);
  if (entries.length === 0) return null;

  return (
    <View style={styles.layer} pointerEvents="box-none">
      {placements.map((placement) => {
        const group = entries.filter((entry) => entry.placement === placement);
        if (group.length === 0) return null;
        return (
          <View
            key={placement}
            testID={`notice-group-${placement}`}
            style={[styles.group, placementStyle(placement, insets, clearance)]}
            pointerEvents="box-none"
          >
            {group.map((entry) => (
              // A replaced notice is drawn anew, so a screen reader announces it again.
              <View key={`${entry.id}#${entry.shown}`} style={styles.item} pointerEvents="box-none">
                {entry.notice ? (
                  <Notice notice={entry.notice} onClose={() => controller.close(entry.id)} />
                ) : (
                  entry.render?.({ id: entry.id })
                )}
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 2000, elevation: 2000 },
  group: { position: 'absolute', paddingHorizontal: 12, gap: GAP },
  item: { width: '100%', maxWidth: 560 },
});
