import {
  createContext,
  Fragment,
  useContext,
  useId,
  useLayoutEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { createStore, type Store } from './store';

interface PortalEntry {
  key: string;
  node: ReactNode;
  modal: boolean;
}

export type PortalStore = Store<readonly PortalEntry[]>;

export const createPortalStore = (): PortalStore => createStore<readonly PortalEntry[]>([]);

export const PortalContext = createContext<PortalStore | null>(null);

/** Draws the mounted portals, in mounting order, over the whole window. */
export function PortalHost({ store }: { store: PortalStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.get, store.get);
  if (entries.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {entries.map((entry) => (
        <Fragment key={entry.key}>{entry.node}</Fragment>
      ))}
    </View>
  );
}

/** True while a modal overlay stands, so the screens beneath can be hidden from screen readers. */
export function useModalOpen(store: PortalStore): boolean {
  const hasModal = () => store.get().some((entry) => entry.modal);
  return useSyncExternalStore(store.subscribe, hasModal, hasModal);
}

/**
 * Draws its children in the overlay host, above every screen, header and status bar. The children
 * see the contexts of the host (theme, safe area), not those of the place the Portal is written in.
 * Outside a UIProvider they are drawn in place.
 */
export function Portal({ children, modal = false }: { children: ReactNode; modal?: boolean }) {
  const store = useContext(PortalContext);
  const key = useId();

  useLayoutEffect(() => {
    if (!store) return;
    store.set((entries) => {
      const index = entries.findIndex((entry) => entry.key === key);
      if (index === -1) return [...entries, { key, node: children, modal }];
      const next = entries.slice();
      next[index] = { key, node: children, modal };
      return next;
    });
  }, [store, key, children, modal]);

  useLayoutEffect(() => {
    if (!store) return undefined;
    return () => store.set((entries) => entries.filter((entry) => entry.key !== key));
  }, [store, key]);

  return store ? null : <>{children}</>;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
});
