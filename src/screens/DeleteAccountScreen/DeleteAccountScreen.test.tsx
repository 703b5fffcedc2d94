import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { expectConsole } from '@/test/console';
import { renderWithProviders } from '@/test/render';
import { startStub, type StubServer } from '@/test/stub';

import { DeleteAccountScreen } from '.';

const Stack = createNativeStackNavigator();

/** A first route that moves on to the screen once, so going back has somewhere to land. */
function Home() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  useEffect(() => navigation.navigate('delete-account'), [navigation]);
  return <Text>route:home</Text>;
}

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend();
  await backend.storeSession(DEMO.adult.email);
});
afterEach(() => backend.close());

async function show() {
  const view = renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name="delete-account" component={DeleteAccountScreen} />
    </Stack.Navigator>,
    { navigator: 'none' },
  );
  await view.waitForMounted();
  await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
  await screen.findByText('Tem certeza que deseja excluir sua conta?');
  return view;
}

const accountExists = async () =>
  (await backend.devGet(`users/${DEMO.adult.email}`)).status === true;
const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Excluir conta' }));
const dialogShown = () => screen.queryByText('Excluir conta definitivamente?') !== null;

it('goes back with its back button', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Manter minha conta' }));
  await waitFor(() =>
    expect(screen.queryByText('Tem certeza que deseja excluir sua conta?')).toBeNull(),
  );
  expect(screen.getByText('route:home')).toBeTruthy();
});

it.each([
  ['cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
  ['the close X', () => fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!)],
  ['the backdrop', () => fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' })[0]!)],
])('closes the dialog by %s and sends nothing', async (_, dismiss) => {
  const view = await show();
  openDialog();
  expect(dialogShown()).toBe(true);
  dismiss();
  await waitFor(() => expect(dialogShown()).toBe(false));
  expect(await accountExists()).toBe(true);
  expect(view.contexts.auth.isAuthenticated).toBe(true);
});

it('keeps the user signed in with a notice when the deletion fails', async () => {
  const view = await show();
  openDialog();
  await backend.devPost('fault', { mode: 'fail' });
  fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));

  expect(await screen.findByText('Ops...')).toBeTruthy();
  expect(dialogShown()).toBe(false);
  expect(view.contexts.auth.isAuthenticated).toBe(true);
  expect(await accountExists()).toBe(true);
  await view.waitForMounted();
});

it('deletes the account and signs out without a notice of its own', async () => {
  const logged = expectConsole('log', 'logout err');
  const view = await show();
  openDialog();
  fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
  await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(false), { timeout: 4000 });
  expect(await accountExists()).toBe(false);
  expect(screen.queryByText('Ops...')).toBeNull();
  // The sign-out still tells the backend, which no longer knows the token.
  await waitFor(() => expect(logged()).toEqual([['logout err', 'Unauthenticated.']]));
});

describe('against a stub backend', () => {
  let stub: StubServer;

  beforeEach(async () => {
    stub = await startStub({ '/api/user': { status: true, content: { id: 1, email: 'a@b.co' } } });
  });
  afterEach(() => stub.close());

  it('sends one deletion when the confirmation is pressed twice', async () => {
    const deletion = stub.hold('/api/auth/delete-account');
    const view = await show();
    openDialog();
    const confirm = screen.getByRole('button', { name: 'Excluir' });
    // Both presses land before the screen renders again, as a quick double tap does.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await deletion.arrived();
    deletion.answer({ status: true, message: 'Conta excluída.' });
    await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(false), { timeout: 4000 });
    expect(stub.to('/api/auth/delete-account')).toHaveLength(1);
    expect(screen.queryByText('Ops...')).toBeNull();
  });
});
