import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/i18n';
import { api } from '@/services/api';
import { getHowBuy } from '@/services/endpoints';
import { getAsyncData, setAsyncData } from '@/services/utils';
import { DEMO, DEMO_PASSWORD, startBackend, type TestBackend } from '@/test/backend';
import { expectConsole } from '@/test/console';
import { failureOf, renderWithProviders, type ProvidersRender } from '@/test/render';
import { json, startStub, type StubServer } from '@/test/stub';

import { useAppHook } from './AppProvider';
import { useAuth } from './AuthProvider';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

const SESSION_KEYS = ['token', 'user', 'townhouses', 'townhouse'];
const CONTENT_KEYS = ['how-buy', 'faq', 'sugestion', 'satisfaction-survey'];
const expired = t('expired-token');

async function mount(): Promise<ProvidersRender> {
  const view = renderWithProviders(<></>, { navigator: 'none' });
  await view.waitForMounted();
  return view;
}

async function stored(keys: string[]) {
  return Object.fromEntries(
    await Promise.all(keys.map(async (key) => [key, await getAsyncData(key)])),
  );
}

/**
 * The store contents load 300 ms after each sign-in. A test that revokes the token waits for that
 * load first, so the load neither lands outside `act` nor meets the revoked token by chance.
 */
const contentsLoaded = (view: ProvidersRender) =>
  waitFor(
    () => {
      // Emptied at sign-out, so a flag left down by an earlier stretch does not count.
      expect(view.contexts.mono.options.howBuy).not.toBeNull();
      expect(view.contexts.mono.fechingOptions).toBe(false);
    },
    { timeout: 5000 },
  );

/** Lets pending requests and their hooks run; notices and sign-outs that should not happen would by then. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

it('fails outside its provider', () => {
  function Reader() {
    useAuth();
    return null;
  }
  expect(() => render(<Reader />)).toThrow('useAuth must be used within an AuthProvider');
});

/** Runs `body` with `before` called ahead of every write to the platform store, which still happens. */
async function withStoreWrites(before: (key: string) => unknown, body: () => Promise<unknown>) {
  const setItem = AsyncStorage.setItem as jest.Mock;
  const write = setItem.getMockImplementation()!;
  setItem.mockImplementation(async (key: string, value: string) => {
    await before(key);
    return write(key, value);
  });
  try {
    await body();
  } finally {
    setItem.mockImplementation(write);
  }
}

describe('restore at start', () => {
  it('stays signed out without a stored token', async () => {
    const view = await mount();
    expect(view.contexts.auth).toMatchObject({
      isAuthenticated: false,
      user: null,
      townhouses: [],
    });
  });

  it('signs in with the user the backend gives, before the start-up ends', async () => {
    await backend.storeSession(DEMO.adult.email);
    const seenWhenMounted: boolean[] = [];
    function Order() {
      const { mounted } = useAppHook();
      const { isAuthenticated } = useAuth();
      if (mounted) seenWhenMounted.push(isAuthenticated);
      return null;
    }
    const view = renderWithProviders(<Order />, { navigator: 'none' });
    await view.waitForMounted();
    expect(seenWhenMounted[0]).toBe(true);
    expect(view.contexts.auth.user?.email).toBe(DEMO.adult.email);
    expect(view.contexts.auth.townhouses).toEqual([]);
  });

  it('starts signed out with a refused token, and keeps that token', async () => {
    const { token } = await backend.storeSession(DEMO.adult.email);
    await backend.devPost('revoke-tokens', { email: DEMO.adult.email });
    const view = await mount();
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(await getAsyncData('token')).toBe(token);
    await settle();
    expect(screen.queryByText(expired)).toBeNull();
  });
});

describe('sign-in and registration', () => {
  it('stores the session before the state changes', async () => {
    const view = await mount();
    const order: string[] = [];
    // The token goes to the secure store; the two records show the order against the state.
    await withStoreWrites(
      (key) => order.push(`${key}:${view.contexts.auth.isAuthenticated}`),
      () =>
        act(() =>
          view.contexts.auth.signIn({
            email: DEMO.adult.email,
            password: DEMO_PASSWORD,
            fcmToken: 'dev-1',
          }),
        ),
    );
    expect(order.slice(0, 2)).toEqual(['@pravela:user:false', '@pravela:townhouses:false']);
    expect(view.contexts.auth.isAuthenticated).toBe(true);
    expect(view.contexts.auth.user?.email).toBe(DEMO.adult.email);
    expect(view.contexts.auth.townhouses.map((townhouse) => townhouse.id)).toEqual([1]);
  });

  it('reports a refused sign-in without treating its 401 as an expiry', async () => {
    const view = await mount();
    expect(
      await failureOf(() =>
        view.contexts.auth.signIn({ email: DEMO.adult.email, password: 'errada', fcmToken: '' }),
      ),
    ).toThrow('E-mail ou senha inválidos.');
    await settle();
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(screen.queryByText(expired)).toBeNull();
    expect(await stored(['token', 'user', 'townhouses'])).toEqual({
      token: null,
      user: null,
      townhouses: null,
    });
  });

  it('stores "[]" for a registration reply without townhouses', async () => {
    const view = await mount();
    await act(() =>
      view.contexts.auth.registerIn({
        firstName: 'Rita',
        lastName: 'Lima',
        email: 'rita@example.com',
        birthday: '02/03/1991',
        cpf: '529.982.247-25',
        phone: '(11) 91234-5678',
        terms: true,
        password: 'segredo123',
        passwordConfirmation: 'segredo123',
        fcmToken: '',
      }),
    );
    expect(view.contexts.auth.isAuthenticated).toBe(true);
    expect(await getAsyncData('townhouses')).toBe('[]');
    expect(JSON.parse((await getAsyncData('user'))!)).toMatchObject({ email: 'rita@example.com' });
  });
});

describe('expired token', () => {
  it('signs out once and shows one notice when five requests are refused together', async () => {
    const logged = expectConsole('log', 'logout err');
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    await contentsLoaded(view);
    await backend.devPost('revoke-tokens', { email: DEMO.adult.email });

    const results = await act(() => Promise.allSettled([1, 2, 3, 4, 5].map(() => getHowBuy())));
    expect(results.every((result) => result.status === 'rejected')).toBe(true);
    await waitFor(() => expect(screen.getByText(expired)).toBeTruthy());
    await settle();

    expect(screen.getAllByText(expired)).toHaveLength(1);
    expect(screen.getByText('Ops...')).toBeTruthy();
    expect(view.contexts.auth).toMatchObject({ isAuthenticated: false, user: null });
    expect(view.contexts.app.launching).toBe(false);
    expect(logged()).toEqual([['logout err', 'Unauthenticated.']]);
  });

  it('gives the next signed-in stretch its own expiry and notice', async () => {
    const logged = expectConsole('log', 'logout err');
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    for (const round of [1, 2]) {
      await contentsLoaded(view);
      await backend.devPost('revoke-tokens', { email: DEMO.adult.email });
      await act(() => getHowBuy().catch(() => undefined));
      await waitFor(() => expect(screen.getByText(expired)).toBeTruthy(), { timeout: 3000 });
      expect(view.contexts.auth.isAuthenticated).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: t('components.toast.close') }));
      await waitFor(() => expect(screen.queryByText(expired)).toBeNull());
      if (round === 1) {
        await act(() =>
          view.contexts.auth.signIn({
            email: DEMO.adult.email,
            password: DEMO_PASSWORD,
            fcmToken: '',
          }),
        );
      }
    }
    // Each sign-out still tells the backend, which refuses the revoked token.
    await waitFor(() => expect(logged()).toHaveLength(2));
    expect(logged()).toEqual([
      ['logout err', 'Unauthenticated.'],
      ['logout err', 'Unauthenticated.'],
    ]);
  });

  it('treats the message "Unauthenticated." under another status like a 401', async () => {
    const logged = expectConsole('log', 'logout err');
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    const other = await startStub();
    try {
      other.reply(json(403, { status: false, message: 'Unauthenticated.' }));
      expect(await failureOf(() => getHowBuy())).toThrow('Unauthenticated.');
      await waitFor(() => expect(view.contexts.auth.isAuthenticated).toBe(false));
      await waitFor(() => expect(screen.getAllByText(expired)).toHaveLength(1));
      await waitFor(() => expect(logged()).toEqual([['logout err', 'Unauthenticated.']]));
    } finally {
      await other.close();
    }
  });

  it('is not in force once signed out', async () => {
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    await act(() => view.contexts.auth.signOut());
    await backend.devPost('revoke-tokens', { email: DEMO.adult.email });
    await act(() => getHowBuy().catch(() => undefined));
    await settle();
    expect(screen.queryByText(expired)).toBeNull();
  });
});

describe('sign-out', () => {
  it('signs out without network, removes the session keys and keeps the cached contents', async () => {
    const logged = expectConsole('log', 'logout err');
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    await act(() => view.contexts.mono.defineTownhouse({ id: 1, name: 'Jardim Norte' }));
    for (const key of CONTENT_KEYS) await setAsyncData(key, '{"link":"x"}');
    await backend.goOffline();

    await act(() => view.contexts.auth.signOut());
    expect(view.contexts.auth).toMatchObject({ isAuthenticated: false, user: null });
    expect(view.contexts.app.launching).toBe(false);
    expect(logged()).toEqual([['logout err', t('errors.network')]]);
    expect(Object.values(await stored(SESSION_KEYS))).toEqual([null, null, null, null]);
    expect(Object.values(await stored(CONTENT_KEYS))).toEqual(
      CONTENT_KEYS.map(() => '{"link":"x"}'),
    );
    backend = await startBackend();
  });
});

describe('profile and account', () => {
  it('sets the updated user first, then stores it', async () => {
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    const user = view.contexts.auth.user!;
    let release!: () => void;
    const stored = new Promise<void>((resolve) => (release = resolve));
    await withStoreWrites(
      async (key) => {
        if (key === '@pravela:user') await stored;
      },
      async () => {
        let update!: Promise<void>;
        await act(async () => {
          update = view.contexts.auth.updateUser({ ...user, firstName: 'Adriana' });
          await new Promise((resolve) => setTimeout(resolve, 100));
        });
        expect(view.contexts.auth.user?.firstName).toBe('Adriana');
        expect(JSON.parse((await getAsyncData('user'))!).firstName).toBe(user.firstName);
        release();
        await act(() => update);
      },
    );
    expect(JSON.parse((await getAsyncData('user'))!).firstName).toBe('Adriana');
  });

  it('keeps the user when the update is refused', async () => {
    await backend.storeSession(DEMO.adult.email);
    const view = await mount();
    const user = view.contexts.auth.user!;
    expect(
      await failureOf(() => view.contexts.auth.updateUser({ ...user, firstName: 'A' })),
    ).toThrow();
    expect(view.contexts.auth.user).toEqual(user);
  });

  it('deletes the account and signs out without an expiry notice', async () => {
    const logged = expectConsole('log', 'logout err');
    await backend.storeSession(DEMO.newbie.email);
    const view = await mount();
    await act(() => view.contexts.auth.deleteAccount());
    await settle();
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(screen.queryByText(expired)).toBeNull();
    expect((await backend.devGet(`users/${encodeURIComponent(DEMO.newbie.email)}`)).status).toBe(
      false,
    );
    // The sign-out still tells the backend, which no longer knows the token.
    await waitFor(() => expect(logged()).toEqual([['logout err', 'Unauthenticated.']]));
  });

  it('signs out with the expiry notice when the deletion is refused for an expired token', async () => {
    const logged = expectConsole('log', 'logout err');
    await backend.storeSession(DEMO.newbie.email);
    const view = await mount();
    await contentsLoaded(view);
    await backend.devPost('revoke-tokens', { email: DEMO.newbie.email });
    expect(await failureOf(() => view.contexts.auth.deleteAccount())).toThrow('Unauthenticated.');
    await waitFor(() => expect(screen.getByText(expired)).toBeTruthy());
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(view.contexts.app.launching).toBe(false);
    await waitFor(() => expect(logged()).toEqual([['logout err', 'Unauthenticated.']]));
  });

  it('lowers the overlay and stays signed in when the deletion fails', async () => {
    await backend.storeSession(DEMO.newbie.email);
    const view = await mount();
    // The one-shot fault must meet the deletion, not the store contents.
    await contentsLoaded(view);
    await backend.devPost('fault', { mode: 'fail' });
    expect(await failureOf(() => view.contexts.auth.deleteAccount())).toThrow(t('errors.unknown'));
    expect(view.contexts.app.launching).toBe(false);
    expect(view.contexts.auth.isAuthenticated).toBe(true);
  });
});

describe('against a stub backend', () => {
  const stubUser = {
    id: 7,
    firstName: 'Ana',
    lastName: 'Souza',
    email: 'ana@example.com',
    birthday: '17/05/1990',
    cpf: '529.982.247-25',
    phone: '(11) 98765-4321',
  };
  const ok = (content?: unknown) => json(200, { status: true, message: 'ok', content });
  let stub: StubServer;

  beforeEach(async () => {
    stub = await startStub({
      '/api/user': ok(stubUser),
      '/api/auth/login': ok({ token: 'tk-2', user: stubUser, townhouses: [] }),
    });
    stub.reply(ok({}));
    await setAsyncData('token', 'tk-1');
  });
  afterEach(() => stub.close());

  it('signs out with the expiry notice when the deletion is refused 401 with another text', async () => {
    stub.routes['/api/auth/delete-account'] = json(401, {
      status: false,
      message: 'Token expirado.',
    });
    const view = await mount();
    expect(view.contexts.auth.isAuthenticated).toBe(true);
    expect(await failureOf(() => view.contexts.auth.deleteAccount())).toThrow('Token expirado.');
    await waitFor(() => expect(screen.getByText(expired)).toBeTruthy());
    await settle();
    expect(screen.getAllByText(expired)).toHaveLength(1);
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(view.contexts.app.launching).toBe(false);
    expect(await getAsyncData('token')).toBeNull();
  });

  it('leaves a new session alone when a request of the earlier one is refused late', async () => {
    const slow = stub.hold('/api/slow');
    const view = await mount();
    const late = api.get('slow').catch(() => undefined);
    await slow.arrived();
    expect(stub.to('/api/slow')[0]!.headers.authorization).toBe('Bearer tk-1');

    await act(() => view.contexts.auth.signOut());
    await act(() =>
      view.contexts.auth.signIn({ email: stubUser.email, password: 'x', fcmToken: '' }),
    );
    const logouts = stub.to('/api/auth/logout').length;
    slow.answer(json(401, { status: false, message: 'Unauthenticated.' }));
    await act(() => late);
    await settle();

    expect(view.contexts.auth.isAuthenticated).toBe(true);
    expect(screen.queryByText(expired)).toBeNull();
    expect(stub.to('/api/auth/logout')).toHaveLength(logouts);
    expect(await getAsyncData('token')).toBe('tk-2');
  });

  it('brings nothing back from a profile save answered after sign-out', async () => {
    const save = stub.hold('/api/user/edit');
    const view = await mount();
    let update!: Promise<void>;
    act(() => {
      update = view.contexts.auth.updateUser({ ...stubUser, firstName: 'Adriana' });
    });
    await save.arrived();
    await act(() => view.contexts.auth.signOut());
    save.answer(ok({ ...stubUser, firstName: 'Adriana' }));
    await act(() => update.catch(() => undefined));
    await settle();
    expect(view.contexts.auth.user).toBeNull();
    expect(await getAsyncData('user')).toBeNull();
  });

  it('removes every session key it can when the store fails to remove one', async () => {
    const logged = expectConsole('log', 'signOut error:');
    const view = await mount();
    await setAsyncData('townhouse', '{"id":1,"name":"Jardim"}');
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    const remove = removeItem.getMockImplementation()!;
    removeItem.mockImplementation(async (key: string) => {
      if (key === '@pravela:user') throw new Error('disco cheio');
      return remove(key);
    });
    try {
      await act(() => view.contexts.auth.signOut());
    } finally {
      removeItem.mockImplementation(remove);
    }
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(await stored(['token', 'townhouses', 'townhouse'])).toEqual({
      token: null,
      townhouses: null,
      townhouse: null,
    });
    expect(logged()).toEqual([['signOut error:', 'disco cheio']]);
  });
});
