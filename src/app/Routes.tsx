import { useDeferredValue, useMemo } from 'react';

import { useAppHook, useAuth, useLaunchRelease } from '@/contexts';

import { deferredComponent } from './deferredComponent';

const SignedIn = deferredComponent(() =>
  import('@/routes/navigators').then((module) => module.AuthenticatedRoutes),
);
const SignedOut = deferredComponent(() =>
  import('@/routes/navigators').then((module) => module.UnauthenticatedRoutes),
);

/** The signed-in or the signed-out navigator, swapped whole when the session changes. */
export function Routes() {
  const { mounted } = useAppHook();
  const { isAuthenticated } = useAuth();
  // Both are asked for at once: whichever the restore ends in, its code is on the way.
  const signedInReady = SignedIn.useIsLoaded();
  const signedOutReady = SignedOut.useIsLoaded();
  // The first navigator mounts once the restore has ended, under the overlay: it is the one of the
  // session's outcome, so the address a page was opened at (web) reaches it, and a restored session
  // never draws a login screen. It mounts in a later, interruptible render, so the store context's
  // start (reading the developments, scheduling the content load) is not held up by it.
  const started = useDeferredValue(mounted === true);
  useLaunchRelease(started && (isAuthenticated ? signedInReady : signedOutReady));
  // The same element while the session stays, so lowering the overlay (a change of the launch state
  // this reads) does not draw the whole navigator again in the frame that uncovers it.
  const navigator = useMemo(
    () => (isAuthenticated ? <SignedIn.Component /> : <SignedOut.Component />),
    [isAuthenticated],
  );
  return started ? navigator : null;
}
