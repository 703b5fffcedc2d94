export type FaultMode = 'slow' | 'fail' | 'malformed' | 'off';

export interface FaultState {
  mode: FaultMode;
  delayMs: number;
  /** Replies still to affect; 0 means until switched off. */
  count: number;
  /** When given, only replies to these paths (without the query) are affected and counted. */
  paths?: string[];
}

export const DEFAULT_SLOW_MS = 60_000;

/** The switch that makes the next replies slow or broken, for the app's fault tests. */
export class FaultSwitch {
  private state: FaultState = { mode: 'off', delayMs: 0, count: 0 };
  private readonly sleepers = new Set<() => void>();

  set(state: FaultState): FaultState {
    this.state = state.mode === 'off' ? { mode: 'off', delayMs: 0, count: 0 } : state;
    return this.current();
  }

  current(): FaultState {
    return { ...this.state };
  }

  /** The fault the reply to `path` must show, counting it against `count`. */
  take(path: string): FaultState | null {
    if (this.state.mode === 'off') return null;
    if (this.state.paths && !this.state.paths.includes(path)) return null;
    const taken = this.current();
    if (this.state.count > 0) {
      this.state.count -= 1;
      if (this.state.count === 0) this.state = { mode: 'off', delayMs: 0, count: 0 };
    }
    return taken;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  /** Lets every stalled reply go on, so the server can close without waiting for the delays. */
  wakeAll(): void {
    for (const wake of [...this.sleepers]) wake();
  }
}
