import { screen } from '@testing-library/react-native';

import { t } from '@/i18n';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { renderApp } from '@/test/render';

const loginButton = () => screen.queryByRole('button', { name: t('login.signin-button') });

describe('start-up with a stored session', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startBackend();
    await backend.storeSession(DEMO.adult.email);
  });
  afterEach(() => backend.close());

  it('uncovers the home screen of the signed-in navigator when the backend accepts the token', async () => {
    const view = renderApp();
    await view.waitForMounted();
    expect(view.contexts.auth.isAuthenticated).toBe(true);
    expect(await screen.findByText('Jardim Norte')).toBeTruthy();
    expect(loginButton()).toBeNull();
  });

  it('uncovers the login screen when the backend refuses the token', async () => {
    await backend.devPost('revoke-tokens', { email: DEMO.adult.email });
    const view = renderApp();
    await view.waitForMounted();
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(loginButton()).toBeTruthy();
  });
});
