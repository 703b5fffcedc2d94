import { createElement, useSyncExternalStore, type ComponentType } from 'react';

/**
 * A component whose code is loaded on first use. The web build serves each such module as its own
 * script, so the first frame waits only for the shell and the session restore starts at once; the
 * phone's single bundle resolves it in a tick.
 */
export interface DeferredComponent<P extends object> {
  /** Renders the component once its code is there, and nothing before. */
  Component: ComponentType<P>;
  /** Whether the code is there; a caller re-renders when it arrives. */
  useIsLoaded(): boolean;
}

/** Waits between attempts after a failed load (the last repeats), e.g. a script lost offline. */
export const RETRY_DELAYS_MS = [500, 1000, 2000, 5000];

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();

  const attempt = async (): Promise<void> => {
    for (let failures = 0; ; failures += 1) {
      try {
        loaded = await load();
        break;
      } catch (error) {
        console.warn('Loading a screen failed:', error instanceof Error ? error.message : error);
        const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
    for (const listener of [...listeners]) listener();
  };

  // Loading starts once; a failed attempt is retried, so it never fails for good.
  const preload = () => (pending ??= attempt());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => loaded;
  const useLoaded = () => {
    // Asked for at the first render, not after its commit: the script's fetch starts sooner.
    void preload();
    return useSyncExternalStore(subscribe, snapshot, snapshot);
  };

  function Deferred(props: P) {
    const component = useLoaded();
    return component ? createElement(component, props) : null;
  }

  return { Component: Deferred, useIsLoaded: () => useLoaded() !== undefined };
}
