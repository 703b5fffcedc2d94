/**
 * In-memory state behind the account limits that are not sliding windows, read through the injected
 * clock like the windows are (server/src/ratelimit.ts).
 */

const KEEP_ADDRESSES = 10;
const SWEEP_AT = 10_000;

/**
 * The client addresses each account has opened a session from (a sign-up or a sign-in): the resident's
 * own phone, whose right password is never refused for what strangers did to the e-mail and which always
 * gets a recovery code within its own caps.
 */
export class OwnAddresses {
  private readonly seen = new Map<number, Map<string, number>>();

  constructor(
    private readonly clock: () => number,
    private readonly keepMs: number,
  ) {}

  add(userId: number, address: string): void {
    const addresses = this.seen.get(userId) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, this.clock());
    // The newest few are kept; insertion order is age order.
    while (addresses.size > KEEP_ADDRESSES) addresses.delete(addresses.keys().next().value!);
    this.seen.set(userId, addresses);
    if (this.seen.size > SWEEP_AT) this.sweep();
  }

  has(userId: number, address: string): boolean {
    const at = this.seen.get(userId)?.get(address);
    return at !== undefined && at + this.keepMs > this.clock();
  }

  forget(userId: number): void {
    this.seen.delete(userId);
  }

  private sweep(): void {
    const since = this.clock() - this.keepMs;
    for (const [userId, addresses] of this.seen) {
      for (const [address, at] of addresses) if (at <= since) addresses.delete(address);
      if (addresses.size === 0) this.seen.delete(userId);
    }
  }
}

/**
 * The code an e-mail without an account "gets" when it asks: only its time, so that its tries run out
 * and expire as a real code's do, 15 minutes from the request.
 */
export class StandIns {
  /** When each e-mail last asked, and which request that was (two may share a millisecond). */
  private readonly asked = new Map<string, { at: number; n: number }>();
  private issued = 0;

  constructor(
    private readonly clock: () => number,
    private readonly ttlMs: number,
  ) {}

  /** A new stand-in for `emailKey`, replacing the last, as a new code replaces the old. */
  issue(emailKey: string): void {
    this.issued += 1;
    this.asked.set(emailKey, { at: this.clock(), n: this.issued });
    if (this.asked.size > SWEEP_AT) {
      const since = this.clock() - this.ttlMs;
      for (const [key, { at }] of this.asked) if (at <= since) this.asked.delete(key);
    }
  }

  /** The key under which the live stand-in's tries are counted; null when none is live. */
  live(emailKey: string): string | null {
    const asked = this.asked.get(emailKey);
    return asked && asked.at + this.ttlMs > this.clock() ? `s:${emailKey}:${asked.n}` : null;
  }

  forget(emailKey: string): void {
    this.asked.delete(emailKey);
  }
}

export type HashKind = 'user' | 'address';

/** Password hashes running now, per account and per client address, each kind with its own cap. */
export class InFlight {
  private readonly running = new Map<string, number>();

  constructor(private readonly caps: Record<HashKind, number>) {}

  /** Takes a slot under every key, or none when any is full; the returned function gives them back. */
  acquire(keys: [HashKind, string][]): (() => void) | null {
    const names = keys.map(([kind, key]) => `${kind}:${key}`);
    if (keys.some(([kind], i) => (this.running.get(names[i]!) ?? 0) >= this.caps[kind]))
      return null;
    for (const name of names) this.running.set(name, (this.running.get(name) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const name of names) {
        const left = (this.running.get(name) ?? 1) - 1;
        if (left > 0) this.running.set(name, left);
        else this.running.delete(name);
      }
    };
  }
}
