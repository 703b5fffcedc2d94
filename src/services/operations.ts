/**
 * The operations that send something or cover the screen with an overlay (adding a development, the
 * door, fridge and machine requests, the profile save, sign-out, deletion), counted from where they
 * start to where they end, whatever requests they make or waits they hold. A link the phone hands the
 * app while one runs is dropped, so the operation and its result stay on screen.
 */
let running = 0;

/** Marks an operation as started; the returned end may be called more than once. */
export function beginOperation(): () => void {
  running += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
  };
}

/** Runs `operation` as one counted operation, ended however it settles. */
export async function runOperation<T>(operation: () => Promise<T>): Promise<T> {
  const end = beginOperation();
  try {
    return await operation();
  } finally {
    end();
  }
}

export function operationRunning(): boolean {
  return running > 0;
}
