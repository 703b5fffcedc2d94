import { act, screen } from '@testing-library/react-native';

import { t } from '@/i18n';
import { renderApp } from '@/test/render';

const overlay = () => screen.queryByTestId('launch-screen', { includeHiddenElements: true });
const loginButton = () => screen.queryByRole('button', { name: t('login.signin-button') });

it('keeps the overlay until 250 ms after the restore, then uncovers the login screen', async () => {
  jest.useFakeTimers();
  try {
    const view = renderApp();
    // No stored token: the restore ends after reading the store, with no request.
    await act(async () => {});
    expect(view.contexts.app.mounted).toBe(true);

    act(() => jest.advanceTimersByTime(249));
    expect(overlay()).toBeTruthy();
    expect(loginButton()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    expect(loginButton()).toBeTruthy();
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});
