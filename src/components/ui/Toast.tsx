import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createStore, type Store } from './store';

export type ToastPlacement =
  'top' | 'bottom' | 'top left' | 'top right' | 'bottom left' | 'bottom right';

export interface ToastShowOptions {
  placement?: ToastPlacement | null;
  /** Milliseconds; null or 0 keeps the notice until it is closed; absent means 5000. */
  duration?: number | null;
  render: (props: { id: string }) => ReactNode;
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
  render: (props: { id: string }) => ReactNode;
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
      const id = `toast-${counter}`;
      const placement =
        options.placement && placements.includes(options.placement) ? options.placement : 'top';
      const duration = options.duration === undefined ? DEFAULT_TOAST_DURATION : options.duration;
      store.set((entries) => [...entries, { id, placement, render: options.render }]);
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

function placementStyle(
  placement: ToastPlacement,
  insets: { top: number; bottom: number; left: number; right: number },
): ViewStyle {
  const [edge, side] = placement.split(' ') as ['top' | 'bottom', 'left' | 'right' | undefined];
  return {
    [edge]: (edge === 'top' ? insets.top : insets.bottom) + GAP,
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
  if (entries.length === 0) return null;

  return (
    <View style={styles.layer} pointerEvents="box-none">
      {placements.map((placement) => {
        const group = entries.filter((entry) => entry.placement === placement);
        if (group.length === 0) return null;
        return (
          <View
            key={placement}
            style={[styles.group, placementStyle(placement, insets)]}
            pointerEvents="box-none"
          >
            {group.map((entry) => (
              <View key={entry.id} style={styles.item} pointerEvents="box-none">
                {entry.render({ id: entry.id })}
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
