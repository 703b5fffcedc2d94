import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LaunchScreen } from '@/app/LaunchScreen';

export interface AppState {
  launching: boolean;
  mounted: boolean;
  toggleLaunching: (value?: boolean) => void;
  setAsMounted: () => void;
}

const AppContext = createContext<Partial<AppState>>({});

/** How long the launch overlay stays up once the session restore has ended. */
export const LAUNCH_RELEASE_MS = 250;

export function AppProvider({ children }: { children: ReactNode }) {
  const [launching, setLaunching] = useState(true);
  const [mounted, setMounted] = useState(false);
  // "The value as last rendered", so two flips in one tick flip twice from what the user saw.
  const renderedLaunching = useRef(launching);
  useLayoutEffect(() => {
    renderedLaunching.current = launching;
  }, [launching]);

  const toggleLaunching = useCallback((value?: boolean) => {
    setLaunching(typeof value === 'boolean' ? value : !renderedLaunching.current);
  }, []);
  const setAsMounted = useCallback(() => setMounted(true), []);

  const value = useMemo<AppState>(
    () => ({ launching, mounted, toggleLaunching, setAsMounted }),
    [launching, mounted, toggleLaunching, setAsMounted],
  );

  return (
    <AppContext.Provider value={value}>
      {/* The overlay only blocks touches, and Android's screen readers honour no modal view, so the
          screens beneath leave the accessibility tree while it shows; they stay mounted and running. */}
      <View
        style={styles.content}
        aria-hidden={launching}
        importantForAccessibility={launching ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {launching ? <LaunchScreen /> : null}
    </AppContext.Provider>
  );
}

/** The launch state; an empty record outside `AppProvider`. */
export function useAppHook(): Partial<AppState> {
  return useContext(AppContext);
}

/**
 * Lowers the launch overlay once, `LAUNCH_RELEASE_MS` after the session restore has ended. When the
 * caller is not `ready` by then (the screens beneath still loading), it waits for them, so the overlay
 * never uncovers an empty window or the screens of another session state.
 */
export function useLaunchRelease(ready = true): void {
  const { mounted, toggleLaunching } = useAppHook();
  const readyNow = useRef(ready);
  const due = useRef(false);
  const released = useRef(false);

  const release = useCallback(() => {
    if (released.current) return;
    released.current = true;
    toggleLaunching?.(false);
  }, [toggleLaunching]);

  useLayoutEffect(() => {
    readyNow.current = ready;
    if (ready && due.current) release();
  }, [ready, release]);

  // Started in the commit that shows `mounted`, not after the next paint.
  useLayoutEffect(() => {
    if (!mounted) return undefined;
    const timer = setTimeout(() => {
      due.current = true;
      if (readyNow.current) release();
    }, LAUNCH_RELEASE_MS);
    return () => clearTimeout(timer);
  }, [mounted, release]);
}

const styles = StyleSheet.create({ content: { flex: 1 } });
