import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { theme } from '@/components/ui';
import { useAuth } from '@/contexts';
import { DEMO, DEMO_PASSWORD, startBackend, type TestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';
import { startStub, STUB_USER, type StubServer } from '@/test/stub';

import { ProfileScreen } from '.';

/** The drawer mounts the screen only once signed in; so does this. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().user ? children : null;
}

async function showProfile() {
  const view = renderWithProviders(
    <SignedIn>
      <ProfileScreen />
    </SignedIn>,
  );
  await view.waitForMounted();
  await screen.findByText('Dados pessoais');
  // The store contents load once after sign-in; a fault set later must meet the save, not them.
  await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
  return view;
}

/** Whether the field's frame is drawn in the input kit's invalid look. */
function isMarked(label: string): boolean {
  let node: ReactTestInstance | null = screen.getByLabelText(label).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { borderColor?: string } | undefined;
    if (style?.borderColor) return style.borderColor === theme.colors.error[500];
    node = node.parent;
  }
  return false;
}

const FIELDS = ['Nome*', 'Sobrenome*', 'Celular*'];
const marked = (labels = FIELDS) => labels.filter(isMarked);

describe('against the stand-in backend', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startBackend();
    await backend.storeSession(DEMO.adult.email);
  });
  afterEach(() => backend.close());

  const stored = async () =>
    (await backend.devGet<Record<string, unknown>>(`users/${DEMO.adult.email}`)).content!;

  it('shows the session user, the fixed fields disabled', async () => {
    await showProfile();
    expect(screen.getByLabelText('Nome*').props.value).toBe(DEMO.adult.firstName);
    expect(screen.getByLabelText('Celular*').props.value).toBe(DEMO.adult.phone);
    for (const value of [DEMO.adult.email, DEMO.adult.birthday, DEMO.adult.cpf]) {
      expect(screen.getByDisplayValue(value).props.editable).toBe(false);
    }
    expect(screen.queryByLabelText('Senha*')).toBeNull();
  });

  it('marks only a one-letter first name and sends nothing', async () => {
    await showProfile();
    fireEvent.changeText(screen.getByLabelText('Nome*'), 'A');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));

    expect(await screen.findByText('Preencha todos os campos.')).toBeTruthy();
    expect(marked()).toEqual(['Nome*']);
    expect((await stored()).firstName).toBe(DEMO.adult.firstName);
  });

  it('saves the edited fields, keeps them shown and updates the session', async () => {
    const view = await showProfile();
    fireEvent.changeText(screen.getByLabelText('Nome*'), 'Ana Maria');
    fireEvent.changeText(screen.getByLabelText('Celular*'), '11987650000');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));

    expect(await screen.findByText('Dados atualizados com sucesso =)')).toBeTruthy();
    expect(screen.getByText('Sucesso')).toBeTruthy();
    expect(screen.getByLabelText('Nome*').props.value).toBe('Ana Maria');
    expect(view.contexts.auth.user?.firstName).toBe('Ana Maria');
    expect(await stored()).toMatchObject({ firstName: 'Ana Maria', phone: '(11) 98765-0000' });
  });

  it('checks the password section, then saves a new password and closes the section', async () => {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
    fireEvent.changeText(screen.getByLabelText('Senha*'), '12345');
    fireEvent.changeText(screen.getByLabelText('Confirmar senha*'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));

    expect(await screen.findByText('Preencha todos os campos.')).toBeTruthy();
    expect(marked([...FIELDS, 'Senha*', 'Confirmar senha*'])).toEqual([
      'Senha*',
      'Confirmar senha*',
    ]);

    fireEvent.changeText(screen.getByLabelText('Senha*'), 'nova-senha-1');
    fireEvent.changeText(screen.getByLabelText('Confirmar senha*'), 'nova-senha-2');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    await waitFor(() =>
      expect(marked(['Senha*', 'Confirmar senha*'])).toEqual(['Confirmar senha*']),
    );

    fireEvent.changeText(screen.getByLabelText('Confirmar senha*'), 'nova-senha-1');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    expect(await screen.findByText('Dados atualizados com sucesso =)')).toBeTruthy();
    expect(screen.queryByLabelText('Senha*')).toBeNull();
    await expect(backend.login(DEMO.adult.email, 'nova-senha-1')).resolves.toEqual(
      expect.any(String),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(screen.getByLabelText('Senha*').props.value).toBe('');
    expect(screen.getByLabelText('Confirmar senha*').props.value).toBe('');
  });

  it('shows the failure and keeps the form when the backend fails', async () => {
    await showProfile();
    fireEvent.changeText(screen.getByLabelText('Sobrenome*'), 'Souza');
    await backend.devPost('fault', { mode: 'fail' });
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));

    expect(await screen.findByText('Ops...')).toBeTruthy();
    expect(screen.getByLabelText('Sobrenome*').props.value).toBe('Souza');
    expect((await stored()).lastName).toBe(DEMO.adult.lastName);
    await expect(backend.login(DEMO.adult.email, DEMO_PASSWORD)).resolves.toEqual(
      expect.any(String),
    );
  });
});

describe('what goes on the wire', () => {
  let stub: StubServer;
  beforeEach(async () => {
    stub = await startStub({ '/api/user/edit': { status: true, content: STUB_USER } });
    await stub.storeSession([]);
  });
  afterEach(() => stub.close());

  const edits = () => stub.to('/api/user/edit').map(({ body }) => JSON.parse(body) as unknown);

  it.each([
    ['untouched', 0, undefined],
    ['opened and closed', 2, ''],
  ])('password section %s', async (_, presses, password) => {
    await showProfile();
    for (let i = 0; i < presses; i++)
      fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    await screen.findByText('Dados atualizados com sucesso =)');

    const [body] = edits() as Record<string, unknown>[];
    expect(body).toMatchObject({ firstName: STUB_USER.firstName, email: STUB_USER.email });
    expect(body?.password).toBe(password);
    expect(body?.password_confirmation).toBe(password);
  });

  it('holds the fields read-only while saving and sends one request for a double press', async () => {
    await showProfile();
    const save = screen.getByRole('button', { name: 'SALVAR' });
    fireEvent.press(save);
    fireEvent.press(save);
    expect(screen.getByLabelText('Nome*').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'SALVAR' })).toBeDisabled();

    await screen.findByText('Dados atualizados com sucesso =)');
    expect(screen.getByLabelText('Nome*').props.editable).toBe(true);
    expect(edits()).toHaveLength(1);
  });

  it('accepts a first name of two blanks: nothing is trimmed', async () => {
    await showProfile();
    fireEvent.changeText(screen.getByLabelText('Nome*'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    await screen.findByText('Dados atualizados com sucesso =)');
    expect(edits()).toEqual([expect.objectContaining({ firstName: '  ' })]);
  });
});
