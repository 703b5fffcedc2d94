import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '@/i18n';
import { getAsyncData } from '@/services/utils';
import { expectConsole } from '@/test/console';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { renderApp, renderWithProviders } from '@/test/render';
import { startStub, type StubServer } from '@/test/stub';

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

describe('a hostile development record', () => {
  let stub: StubServer;
  const user = { id: 7, firstName: 'Ana', email: 'ana@example.com', birthday: '17/05/1990' };
  const hostile = [
    { id: 1, name: { toString: null }, franchise: { phone: { n: 1 } } },
    { name: 'Sem id' },
  ];

  beforeEach(async () => {
    stub = await startStub({
      '/api/auth/login': {
        status: true,
        message: '',
        content: { token: 'tk', user, townhouses: hostile },
      },
      '/api/user': { status: true, message: '', content: user },
    });
  });
  afterEach(() => stub.close());

  it('leaves the home screen usable, also after a restart', async () => {
    const first = renderApp();
    await first.waitForMounted();
    await act(() => first.contexts.auth.signIn({ email: user.email, password: 'x', fcmToken: '' }));
    expect(await screen.findByText('Selecione um condominio')).toBeTruthy();
    expect(await screen.findByText(/Abrir\sPorta/)).toBeTruthy();
    first.unmount();

    const again = renderApp();
    await again.waitForMounted();
    expect(again.contexts.auth.isAuthenticated).toBe(true);
    expect(await screen.findByText('Selecione um condominio')).toBeTruthy();
    expect(again.contexts.mono.townhouse).toMatchObject({ id: 1, name: '' });
    expect(screen.queryByText(t('error-screen.title'))).toBeNull();
  });
});

describe('a screen that throws while it renders', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startBackend();
    await backend.storeSession(DEMO.adult.email);
  });
  afterEach(() => backend.close());

  let broken = true;
  function Fragile() {
    if (broken) throw new Error('cannot read this record');
    return <Text>route:fine</Text>;
  }

  it('shows our screen, tries again and signs out through the session', async () => {
    // React reports each error a boundary caught ("%o" is the error), and our boundary logs it.
    const reported = expectConsole('error', '%o');
    const logged = expectConsole('log', 'render error:');
    broken = true;
    // The probe of the contexts sits inside the boundary too: it is read again once children render.
    const view = renderWithProviders(<Fragile />, { navigator: 'none' });
    expect(
      await screen.findByText(t('error-screen.title'), undefined, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByText(t('error-screen.message'))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(t('error-screen.title'))).toBeTruthy();

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('route:fine')).toBeTruthy();
    await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(false));
    expect(await getAsyncData('token')).toBeNull();
    await view.waitForMounted();
    // Once for the first render and once for the try again.
    const twice = ['cannot read this record', 'cannot read this record'];
    expect(reported().map(([, error]) => (error as Error).message)).toEqual(twice);
    expect(logged().map(([, message]) => message)).toEqual(twice);
  });
});
