import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO, DEMO_PASSWORD, startBackend, type TestBackend } from '@/test/backend';
import { recordRequests } from '@/test/requests';
import { renderRoutes } from '@/test/routes';

const EMAIL_TITLE = 'Por favor, insira seu e-mail no campo abaixo.';
const CODE_TITLE = 'Digite o código de 6 dígitos enviado para seu email e celular.';
const PASSWORD_TITLE = 'Digite uma nova senha.';

let backend: TestBackend;
let sent: ReturnType<typeof recordRequests>;

beforeEach(async () => {
  backend = await startBackend();
  sent = recordRequests();
});

afterEach(async () => {
  sent.stop();
  await backend.close();
});

async function openRecovery() {
  const view = renderRoutes();
  await view.waitForMounted();
  fireEvent.press(await screen.findByRole('button', { name: 'Esqueci minha senha' }));
  await screen.findByText(EMAIL_TITLE, { exact: false });
  return view;
}

async function latestCode(email: string): Promise<string> {
  const outbox = await backend.devGet<{ email: string; code: string }[]>('outbox');
  const entry = outbox.content?.find((item) => item.email === email);
  if (!entry) throw new Error(`no recovery code was sent to ${email}`);
  return entry.code;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const codeField = () => screen.getByLabelText('Código de 6 dígitos');

async function reachCodeStep(email = DEMO.adult.email) {
  fireEvent.changeText(screen.getByPlaceholderText('E-mail'), email);
  press('Próximo');
  await screen.findByText(CODE_TITLE);
}

async function reachPasswordStep(email = DEMO.adult.email) {
  await reachCodeStep(email);
  fireEvent.changeText(codeField(), await latestCode(email));
  press('Verificar');
  await screen.findByText(PASSWORD_TITLE);
}

describe('ForgotPassScreen', () => {
  it.each([
    ['an empty e-mail', ''],
    ['a malformed e-mail', 'adulto@pravela'],
  ])('refuses %s without sending anything', async (_case, email) => {
    await openRecovery();
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), email);
    press('Próximo');

    expect(await screen.findByText('Por favor, digite um e-mail válido.')).toBeTruthy();
    expect(sent.to('auth/forgot-password-v2')).toHaveLength(0);
    expect(screen.getByText(EMAIL_TITLE, { exact: false })).toBeTruthy();
  });

  it('sets a new password with the six-digit code and leaves "login" alone in the stack', async () => {
    const view = await openRecovery();
    await reachCodeStep();
    const code = await latestCode(DEMO.adult.email);

    fireEvent.changeText(codeField(), code.slice(0, 5));
    press('Verificar');
    expect(await screen.findByText('Digite o código completo')).toBeTruthy();
    expect(sent.to('auth/forgot-password-v2/verify-token')).toHaveLength(0);

    fireEvent.changeText(codeField(), code);
    press('Verificar');
    await screen.findByText(PASSWORD_TITLE);
    expect(sent.to('auth/forgot-password-v2/verify-token').map(({ body }) => body)).toEqual([
      { email: DEMO.adult.email, token: code },
    ]);

    press('Salvar');
    expect(await screen.findByText('Você esqueceu de digitar a senha.')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'nova-senha');
    fireEvent.changeText(screen.getByPlaceholderText('Confirmar senha'), 'nova-senha');
    press('Salvar');

    expect(await screen.findByText('SUCESSO')).toBeTruthy();
    expect(screen.getByText('Senha alterada com sucesso.')).toBeTruthy();
    await screen.findByPlaceholderText('Email');
    expect(view.routeNames()).toEqual(['login']);
    await expect(backend.login(DEMO.adult.email, 'nova-senha')).resolves.toEqual(
      expect.any(String),
    );
    await expect(backend.login(DEMO.adult.email, DEMO_PASSWORD)).rejects.toThrow();
  });

  it('keeps the step and the code when the backend refuses the code', async () => {
    await openRecovery();
    await reachCodeStep();
    const code = await latestCode(DEMO.adult.email);
    const wrong = code === '000000' ? '111111' : '000000';

    fireEvent.changeText(codeField(), wrong);
    press('Verificar');

    await waitFor(() => expect(screen.getByText('Ops...')).toBeTruthy());
    expect(screen.getByText(CODE_TITLE)).toBeTruthy();
    expect(codeField().props.value).toBe(wrong);
    expect(screen.getByRole('button', { name: 'Verificar' })).not.toBeDisabled();
  });

  it('sends a short new password, and keeps the step and both fields when the backend refuses it', async () => {
    await openRecovery();
    await reachPasswordStep();

    fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'abc');
    fireEvent.changeText(screen.getByPlaceholderText('Confirmar senha'), 'abc');
    press('Salvar');

    expect(await screen.findByText('A senha deve ter pelo menos 6 caracteres.')).toBeTruthy();
    expect(sent.to('auth/new-password-v2')).toHaveLength(1);
    expect(screen.getByText(PASSWORD_TITLE)).toBeTruthy();
    expect(screen.getByPlaceholderText('Senha').props.value).toBe('abc');
    expect(screen.getByPlaceholderText('Confirmar senha').props.value).toBe('abc');
    expect(screen.getByRole('button', { name: 'Salvar' })).not.toBeDisabled();
    expect(screen.queryByText('SUCESSO')).toBeNull();
  });

  it('sends the e-mail once under repeated presses', async () => {
    await openRecovery();
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), DEMO.adult.email);
    press('Próximo');
    press('Próximo');
    await screen.findByText(CODE_TITLE);
    expect(sent.to('auth/forgot-password-v2')).toHaveLength(1);
  });
});
