import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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

/**
 * The start-up release, kept apart from the launch state's public record: `due` once the 250 ms after
 * the restore have passed, and the screens beneath telling whether they are ready to be uncovered.
 */
interface LaunchRelease {
  /** Marks the caller's screens ready; the returned operation takes that back. */
  ready: () => () => void;
}

const ReleaseContext = createContext<LaunchRelease | null>(null);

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

  // The release happens once: when the timer has fired and some screen beneath is ready, whichever
  // comes last.
  const release = useRef({ due: false, done: false, readers: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tryRelease = useCallback(() => {
    const state = release.current;
    if (state.done || !state.due || state.readers === 0) return;
    state.done = true;
    setLaunching(false);
  }, []);

  // The timer starts where the restore ends, not in the commit that shows it: that commit can come a
  // frame later, and the overlay would stay up that much longer on every start.
  const setAsMounted = useCallback(() => {
    setMounted(true);
    if (timer.current !== undefined || release.current.due) return;
    timer.current = setTimeout(() => {
      release.current.due = true;
      tryRelease();
    }, LAUNCH_RELEASE_MS);
  }, [tryRelease]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const releaser = useMemo<LaunchRelease>(
    () => ({
      ready: () => {
        release.current.readers += 1;
        tryRelease();
        let left = false;
        return () => {
          if (left) return;
          left = true;
          release.current.readers -= 1;
        };
      },
    }),
    [tryRelease],
  );

  const value = useMemo<AppState>(
    () => ({ launching, mounted, toggleLaunching, setAsMounted }),
    [launching, mounted, toggleLaunching, setAsMounted],
  );

  return (
    <AppContext.Provider value={value}>
      <ReleaseContext.Provider value={releaser}>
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
      </ReleaseContext.Provider>
    </AppContext.Provider>
  );
}

/** The launch state; an empty record outside `AppProvider`. */
export function useAppHook(): Partial<AppState> {
  return useContext(AppContext);
}

/**
 * Lets the launch overlay go once, `LAUNCH_RELEASE_MS` after the session restore has ended. While the
 * caller is not `ready` (the screens beneath still loading, the web's navigator script still on its
 * way), the overlay waits for them past the timer, so it never uncovers an empty window. Outside
 * `AppProvider` it does nothing.
 */
export function useLaunchRelease(ready = true): void {
  const releaser = useContext(ReleaseContext);
  useLayoutEffect(() => {
    if (!ready || !releaser) return undefined;
    return releaser.ready();
  }, [ready, releaser]);
}

const styles = StyleSheet.create({ content: { flex: 1 } });
