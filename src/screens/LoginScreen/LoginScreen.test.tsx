import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/i18n';
import { requestTimeout, setRequestTimeout } from '@/services/api';
import { DEMO, DEMO_PASSWORD, startBackend, type TestBackend } from '@/test/backend';
import { FAKE_DEVICE_TOKEN, fakePushClient } from '@/test/push';
import { renderWithProviders, type RenderOptions } from '@/test/render';
import { recordRequests } from '@/test/requests';

import { LoginScreen } from '.';

const EMAIL_TEXT = 'Por favor, digite um e-mail válido.';
const PASSWORD_TEXT = 'Você esqueceu de digitar a senha.';

let backend: TestBackend;
let sent: ReturnType<typeof recordRequests>;
const defaultTimeout = requestTimeout();

beforeEach(async () => {
  backend = await startBackend();
  sent = recordRequests();
});

afterEach(async () => {
  sent.stop();
  setRequestTimeout(defaultTimeout);
  await backend.close();
});

async function renderLogin(options: Pick<RenderOptions, 'push'> = {}) {
  const view = renderWithProviders(<LoginScreen />, {
    ...options,
    routeName: 'login',
    routes: ['register', 'forgot-pass'],
  });
  await view.waitForMounted();
  return view;
}

const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Senha');
const signInButton = () => screen.getByRole('button', { name: 'Entrar' });

function fill(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

describe('LoginScreen', () => {
  it('shows the horizontal logo and the capitalised labels', async () => {
    await renderLogin();
    expect(screen.getByLabelText('logo horizontal')).toBeTruthy();
    expect(screen.getByText('ESQUECI MINHA SENHA')).toBeTruthy();
    expect(screen.getByText('CADASTRE-SE')).toBeTruthy();
    expect(screen.getByText('Não possui conta?')).toBeTruthy();
  });

  const longPaste = 'ção例え🙂'.repeat(800);

  it.each([
    ['both fields empty', '', '', `${EMAIL_TEXT} ${PASSWORD_TEXT}`],
    ['an e-mail with a trailing space', `${DEMO.adult.email} `, DEMO_PASSWORD, EMAIL_TEXT],
    ['a long paste of any alphabet as e-mail', longPaste, '', `${EMAIL_TEXT} ${PASSWORD_TEXT}`],
  ])('refuses %s without sending anything', async (_case, email, password, message) => {
    await renderLogin();
    fill(email, password);
    fireEvent.press(signInButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Ops...')).toBeTruthy();
    expect(sent.to('auth/login')).toHaveLength(0);
    expect(emailField().props.value).toBe(email);
    expect(passwordField().props.value).toBe(password);
  });

  it("sends a one-character password as typed and shows the backend's refusal", async () => {
    const view = await renderLogin();
    fill(DEMO.adult.email, 'x');
    fireEvent.press(signInButton());

    expect(await screen.findByText('E-mail ou senha inválidos.')).toBeTruthy();
    expect(sent.to('auth/login').map(({ body }) => body)).toEqual([
      { email: DEMO.adult.email, password: 'x', fcmToken: FAKE_DEVICE_TOKEN },
    ]);
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(emailField().props.value).toBe(DEMO.adult.email);
    expect(passwordField().props.value).toBe('x');
    expect(emailField().props.editable).not.toBe(false);
  });

  it('signs in without push permission, sending an empty device token, and stays busy', async () => {
    const view = await renderLogin({ push: fakePushClient({ permission: 'denied' }) });
    fill(DEMO.adult.email, DEMO_PASSWORD);
    fireEvent.press(signInButton());

    await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(true));
    expect(sent.to('auth/login').map(({ body }) => body)).toEqual([
      { email: DEMO.adult.email, password: DEMO_PASSWORD, fcmToken: '' },
    ]);
    expect(signInButton()).toBeDisabled();
  });

  it('sends once under repeated presses, locks the form, and recovers from a backend that never answers', async () => {
    setRequestTimeout(400);
    await backend.devPost('fault', { mode: 'slow', delayMs: 1500 });
    await renderLogin();
    fill(DEMO.adult.email, DEMO_PASSWORD);

    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    expect(signInButton()).toBeDisabled();
    expect(emailField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Mostrar senha' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cadastre-se' }));

    expect(await screen.findByText(t('errors.timeout'))).toBeTruthy();
    expect(sent.to('auth/login')).toHaveLength(1);
    expect(screen.queryByText('route:forgot-pass')).toBeNull();
    expect(screen.queryByText('route:register')).toBeNull();
    expect(signInButton()).not.toBeDisabled();
    expect(emailField().props.value).toBe(DEMO.adult.email);
  });

  it.each([
    ['an HTML error page', 'fail', t('errors.unknown')],
    ['a reply that is not JSON', 'malformed', t('errors.invalid-reply')],
  ])('shows a clear notice for %s', async (_case, mode, message) => {
    await backend.devPost('fault', { mode });
    const view = await renderLogin();
    fill(DEMO.adult.email, DEMO_PASSWORD);
    fireEvent.press(signInButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(signInButton()).not.toBeDisabled();
  });
});
