import { act, screen } from '@testing-library/react-native';

import { t } from '@/i18n';
import { expectConsole } from '@/test/console';
import { renderApp } from '@/test/render';

import { RETRY_DELAYS_MS } from './deferredComponent';

// The navigators' script, which the web build loads on its own: lost until a test lets it arrive.
const mockChunk = { arrived: false };
jest.mock('@/routes/navigators', () => {
  const actual = jest.requireActual('@/routes/navigators');
  const served = (name: 'AuthenticatedRoutes' | 'UnauthenticatedRoutes') => {
    if (!mockChunk.arrived) throw new Error('Loading chunk navigators failed.');
    return actual[name];
  };
  return {
    get AuthenticatedRoutes() {
      return served('AuthenticatedRoutes');
    },
    get UnauthenticatedRoutes() {
      return served('UnauthenticatedRoutes');
    },
  };
});

const overlay = () => screen.queryByTestId('launch-screen', { includeHiddenElements: true });
const loginButton = () => screen.queryByRole('button', { name: t('login.signin-button') });

it('keeps the overlay past 250 ms while the navigator code is missing, and lowers it as it arrives', async () => {
  const warned = expectConsole('warn', 'Loading a screen failed:');
  jest.useFakeTimers();
  try {
    const view = renderApp();
    await act(async () => {});
    expect(view.contexts.app.mounted).toBe(true);

    // The timer has long fired; each failed load is retried, and the window stays covered.
    const waited = RETRY_DELAYS_MS.slice(0, 3).reduce((sum, delay) => sum + delay, 0);
    await act(async () => jest.advanceTimersByTime(250 + waited));
    expect(overlay()).toBeTruthy();
    expect(view.contexts.app.launching).toBe(true);

    mockChunk.arrived = true;
    await act(async () => jest.advanceTimersByTime(RETRY_DELAYS_MS.at(-1)!));
    // Lowered in the commit that draws the navigator, with no second wait.
    expect(overlay()).toBeNull();
    expect(loginButton()).toBeTruthy();
    expect(warned().length).toBeGreaterThanOrEqual(4);
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});
