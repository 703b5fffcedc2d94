import { act, screen } from '@testing-library/react-native';

import { t } from '@/i18n';

/** What a cold start uncovers: the launch overlay, the login screen's button, home's door button. */
export const overlay = () => screen.queryByTestId('launch-screen', { includeHiddenElements: true });
export const loginButton = () => screen.queryByRole('button', { name: t('login.signin-button') });
export const doorButton = () => screen.queryByRole('button', { name: 'Abrir Porta' });

// Taken before any test fakes the timers: real I/O keeps running while the clock is held.
const { setImmediate: realSetImmediate } = globalThis;
/** One turn of real I/O, inside `act`, without moving a fake clock. */
export const turn = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

/** Lets real I/O run, without moving the fake clock, until `done` holds. */
export async function until(done: () => boolean, turns = 400) {
  for (let i = 0; i < turns && !done(); i += 1) await turn();
  if (!done()) throw new Error('the condition never held');
}
