import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '@/services/settings';
import { theme } from '@/components/ui';
import { startBackend, type TestBackend } from '@/test/backend';
import { FAKE_DEVICE_TOKEN } from '@/test/push';
import { renderWithProviders } from '@/test/render';
import { recordRequests } from '@/test/requests';

import { RegisterScreen } from '.';

const placeholders = {
  firstName: 'Nome*',
  lastName: 'Sobrenome*',
  email: 'E-mail*',
  birthday: 'Data de nascimento*',
  cpf: 'CPF*',
  phone: 'Celular*',
  password: 'Senha*',
  passwordConfirmation: 'Confirmar senha*',
} as const;
type TextField = keyof typeof placeholders;

const TERMS = 'Eu aceito os termos e politicas de privacidade';

let backend: TestBackend;
let sent: ReturnType<typeof recordRequests>;

beforeEach(async () => {
  backend = await startBackend();
  sent = recordRequests();
});

afterEach(async () => {
  sent.stop();
  jest.restoreAllMocks();
  await backend.close();
});

async function renderRegister() {
  const view = renderWithProviders(<RegisterScreen />, { routeName: 'register' });
  await view.waitForMounted();
  return view;
}

const field = (name: TextField) => screen.getByPlaceholderText(placeholders[name]);
const termsBox = () => screen.getByRole('checkbox', { name: TERMS });
const register = () => fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));

const hasErrorBorder = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  StyleSheet.flatten(node.props.style)?.borderColor === theme.colors.error[500];

/** The error look sits on the outline around a text field, and on the box of the check box. */
function marked(): string[] {
  const names: string[] = [];
  for (const name of Object.keys(placeholders) as TextField[]) {
    let node: ReactTestInstance | null = field(name);
    for (let depth = 0; node && depth < 6; depth += 1, node = node.parent) {
      if (hasErrorBorder(node)) {
        names.push(name);
        break;
      }
    }
    if (name === 'phone' && termsBox().findAll(hasErrorBorder).length > 0) names.push('terms');
  }
  return names;
}

const ALL = [
  'firstName',
  'lastName',
  'email',
  'birthday',
  'cpf',
  'phone',
  'terms',
  'password',
  'passwordConfirmation',
];

/** Masked fields are typed as digits, the way the number pad gives them. */
const valid = (email = `novo.${Date.now()}@pravela.app`): Record<TextField, string> => ({
  firstName: 'Ana',
  lastName: 'Souza',
  email,
  birthday: '17051990',
  cpf: '12345678909',
  phone: '11987654321',
  password: 'segredo',
  passwordConfirmation: 'segredo',
});

function fill(values: Partial<Record<TextField, string>>, terms = true) {
  for (const [name, value] of Object.entries(values) as [TextField, string][]) {
    fireEvent.changeText(field(name), value);
  }
  if (terms) fireEvent.press(termsBox());
}

describe('RegisterScreen', () => {
  it('marks all nine fields of the untouched form and sends nothing', async () => {
    await renderRegister();
    expect(marked()).toEqual([]);
    register();

    expect(await screen.findByText('Preencha todos os campos.')).toBeTruthy();
    expect(marked()).toEqual(ALL);
    expect(sent.to('auth/signup')).toHaveLength(0);
  });

  it.each<[string, Partial<Record<TextField, string>>, string[]]>([
    ['a phone one digit short', { phone: '119876543' }, ['phone']],
    ['wrong CPF check digits', { cpf: '12345678900' }, ['cpf']],
    ['31 February', { birthday: '31021990' }, ['birthday']],
    ['a 5-character password', { password: 'abcde', passwordConfirmation: 'abcde' }, ['password']],
    [
      'a confirmation one character off',
      { passwordConfirmation: 'segredO' },
      ['passwordConfirmation'],
    ],
  ])('marks only the field for %s', async (_case, change, expected) => {
    await renderRegister();
    fill({ ...valid(), ...change });
    register();

    expect(await screen.findByText('Preencha todos os campos.')).toBeTruthy();
    expect(marked()).toEqual(expected);
    expect(sent.to('auth/signup')).toHaveLength(0);
  });

  it.each([
    ['an eight-digit phone', { phone: '1198765432' }, 'phone', '(11) 9876-5432'],
    ['a nine-digit phone', { phone: '11987654321' }, 'phone', '(11) 98765-4321'],
    ['an incomplete birthday', { birthday: '1705' }, 'birthday', '17/05'],
  ] as const)('passes %s and sends it as masked', async (_case, change, name, masked) => {
    const view = await renderRegister();
    fill({ ...valid(), ...change });
    expect(field(name).props.value).toBe(masked);
    register();

    // Whatever the backend makes of it, the screen let it through.
    await waitFor(() =>
      expect(view.contexts.auth.isAuthenticated || screen.queryByText('Ops...') !== null).toBe(
        true,
      ),
    );
    expect(sent.to('auth/signup')).toHaveLength(1);
    expect(sent.to('auth/signup')[0]?.body).toMatchObject({ [name]: masked });
    expect(marked()).toEqual([]);
  });

  it('registers with the masked values, the terms and the device token, and signs in', async () => {
    const view = await renderRegister();
    const values = valid();
    fill(values);
    register();

    await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(true));
    expect(sent.to('auth/signup').map(({ body }) => body)).toEqual([
      {
        firstName: 'Ana',
        lastName: 'Souza',
        email: values.email,
        birthday: '17/05/1990',
        cpf: '123.456.789-09',
        phone: '(11) 98765-4321',
        password: 'segredo',
        password_confirmation: 'segredo',
        terms: true,
        fcmToken: FAKE_DEVICE_TOKEN,
      },
    ]);
    const stored = await backend.devGet(`users/${encodeURIComponent(values.email)}`);
    expect(stored.status).toBe(true);
  });

  it('keeps marks until the next press, and reads an unchecked box as refused terms', async () => {
    await renderRegister();
    register();
    await screen.findByText('Preencha todos os campos.');

    fill({ ...valid(), phone: '119876543' });
    fireEvent.press(termsBox());
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: false });
    expect(marked()).toEqual(ALL);

    register();
    await waitFor(() => expect(marked()).toEqual(['phone', 'terms']));
  });

  it('sends once under repeated presses, with the inputs read-only and the check box usable', async () => {
    await backend.devPost('fault', { mode: 'slow', delayMs: 300 });
    const view = await renderRegister();
    fill(valid());
    register();
    register();

    expect(screen.getByRole('button', { name: 'Cadastrar' })).toBeDisabled();
    for (const name of Object.keys(placeholders) as TextField[]) {
      expect(field(name).props.editable).toBe(false);
    }
    for (const name of ['Mostrar senha', 'Mostrar confirmação de senha']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.press(termsBox());
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: false });

    await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(true));
    expect(sent.to('auth/signup')).toHaveLength(1);
  });

  it("shows the backend's refusal and keeps the form as typed", async () => {
    const values = valid('adulto@pravela.app');
    const view = await renderRegister();
    fill(values);
    register();

    await screen.findByText('Ops...');
    expect(sent.to('auth/signup')).toHaveLength(1);
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(screen.queryByText('Preencha todos os campos.')).toBeNull();
    expect(field('email').props.value).toBe(values.email);
    expect(field('cpf').props.value).toBe('123.456.789-09');
    expect(screen.getByRole('button', { name: 'Cadastrar' })).not.toBeDisabled();
  });

  it('opens the privacy policy, and says nothing when no browser takes it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await renderRegister();
    fireEvent.press(screen.getByRole('link', { name: 'termos e politicas de privacidade' }));

    expect(openURL).toHaveBeenCalledWith(`${settings.website}politicas-de-privacidade/`);
    await act(() => Promise.resolve());
    expect(screen.queryByText('Ops...')).toBeNull();
  });
});
