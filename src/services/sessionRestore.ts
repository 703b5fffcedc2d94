/**
 * The session restore at start: the stored token, and the user the backend gives for it.
 *
 * The entry begins it before anything is drawn, so the token read and `GET user` travel while the rest
 * of the app loads and the provider stack renders; the session provider then takes that run over.
 *
 *   void beginSessionRestore();               // index.ts, first thing
 *   const outcome = await takeSessionRestore(); // AuthProvider: the entry's run, or a fresh one
 *
 * A run never fails: what went wrong is in its outcome, for the provider to log.
 */
import { getCurrentUser } from '@/services/endpoints/authentication';
import type { User } from '@/services/types';
import { getAsyncData } from '@/services/utils/storage';

export type RestoreOutcome =
  | { kind: 'restored'; token: string; user: User }
  /** No token stored, or the backend gave no user for it. */
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown };

async function restore(): Promise<RestoreOutcome> {
  try {
    const token = await getAsyncData('token');
    if (!token) return { kind: 'none' };
    const user = await getCurrentUser();
    return user ? { kind: 'restored', token, user } : { kind: 'none' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

let early: Promise<RestoreOutcome> | null = null;

/**
 * Starts the restore now; a run begun and not yet taken is the one given back. Its request goes to the
 * origin `api` has by then, so a test points `api` at its server before this.
 */
export function beginSessionRestore(): Promise<RestoreOutcome> {
  early ??= restore();
  return early;
}

/** The begun run, handed over once; without one (or once it has been taken), a run of its own. */
export function takeSessionRestore(): Promise<RestoreOutcome> {
  const run = early ?? restore();
  early = null;
  return run;
}
