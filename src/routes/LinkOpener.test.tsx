import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { t } from '@/i18n';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { fakeCamera, permissionCalls } from '@/test/camera';
import { expectConsole } from '@/test/console';
import { recordRequests } from '@/test/requests';
import { renderRoutes } from '@/test/routes';

const camera = fakeCamera();
const home = DEMO.townhouses[0]!;
const BUSY = 'Aguarde...';
const DOOR = 'pravela://open-door';
// The contents load waits 300 ms before its requests; a loaded machine can stretch that past a second.
const LOAD = { timeout: 3000 };

/** The phone's Linking module is native: the test plays the platform, with the app's start link. */
function startedBy(url: string | null) {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
}

/** A link the platform hands the running app (a shortcut tapped with the app in the background). */
function deliver(url: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const [, handler] = calls.filter(([event]) => event === 'url').at(-1)!;
  act(() => {
    (handler as (event: { url: string }) => void)({ url });
  });
}

/** The signed-in app with a stored session, started by `url`, its overlay gone. */
async function startApp(email: string | null, url: string | null = DOOR) {
  startedBy(url);
  const view = renderRoutes();
  // What the resident sees in order: the focused route each time the navigation changes, and whether
  // the launch overlay was still up then.
  const seen: string[] = [];
  const record = () => {
    const focused = view.navigation().getCurrentRoute()?.name ?? '?';
    seen.push(`${focused}${view.contexts.app.launching ? ' (overlay)' : ''}`);
  };
  // A navigator that first mounts after the restore starts at its first route without a change of
  // state: its readiness is what shows that route.
  view.navigation().addListener('ready', record);
  view.navigation().addListener('state', record);
  await view.waitForMounted();
  if (email) await screen.findByRole('button', { name: 'Abrir menu' });
  return Object.assign(view, { seen });
}

const accessPaths = ['open-door', 'open-fridge', 'legal-age-verification'];
const READS = ['user', 'how-to-buy', 'faq', 'send-sugestion', 'satisfaction-survey', 'products'];

describe('links into the app', () => {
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

  const accessRequests = () => accessPaths.flatMap((path) => sent.to(path));

  describe('a cold start through the shortcut, with a development selected', () => {
    it('uncovers home, then opens the door scanner over it; "Voltar" leads home', async () => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email);

      await waitFor(() => expect(view.focusedRoute()).toBe('open-door'));
      expect(view.seen.filter((entry) => entry.startsWith('open-door'))[0]).toBe('open-door');
      expect(view.seen[0]).toMatch(/^home/);
      expect(view.contexts.mono.townhouse?.id).toBe(home.id);
      expect(screen.getByText('Escaneie o QR Code da porta')).toBeTruthy();
      // The reader asks for the camera and waits for a code: the link sent nothing.
      await screen.findByTestId('camera-view');
      expect(permissionCalls().checks).toBe(1);
      expect(accessRequests()).toEqual([]);

      fireEvent.press(
        screen.getByRole('button', { name: t('components.navigation-header.label-back') }),
      );
      await waitFor(() => expect(view.focusedRoute()).toBe('home'));
      expect(camera.mounted).toBe(0);
      expect(accessRequests()).toEqual([]);
    });

    it('opens the door the way the home button does: one scan, one request, home alone', async () => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email);
      await screen.findByTestId('camera-view');

      act(() => camera.scan(home.door));
      expect(await screen.findByText('Sucesso')).toBeTruthy();
      await waitFor(() => expect(view.focusedRoute()).toBe('home'));
      expect(sent.to('open-door').map(({ body }) => body)).toEqual([
        { code: home.door, townhouse_id: home.id },
      ]);
    });

    it('waits for the development to be read back when the phone store is slow', async () => {
      await backend.storeSession(DEMO.adult.email);
      // The store is the native module's in-memory mock; only its answer for the developments is held.
      const getItem = jest.mocked(AsyncStorage.getItem);
      const answer = getItem.getMockImplementation()!;
      getItem.mockImplementation(async (key, ...rest) => {
        if (key === '@pravela:townhouses') await new Promise((resolve) => setTimeout(resolve, 600));
        return answer(key, ...rest);
      });
      try {
        const view = await startApp(DEMO.adult.email);
        expect(view.contexts.mono.townhouse).toBeNull();
        await waitFor(() => expect(view.focusedRoute()).toBe('open-door'), LOAD);
        expect(view.contexts.mono.townhouse?.id).toBe(home.id);
      } finally {
        getItem.mockImplementation(answer);
      }
    });
  });

  it('leaves a resident with no development on home, with its welcome block', async () => {
    await backend.storeSession(DEMO.newbie.email);
    const view = await startApp(DEMO.newbie.email);
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), LOAD);

    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    expect(view.focusedRoute()).toBe('home');
    expect(view.seen.some((entry) => entry.startsWith('open-door'))).toBe(false);
    expect(camera.mounts).toBe(0);
  });

  describe('a minor', () => {
    it('gets the door scanner like an adult', async () => {
      await backend.storeSession(DEMO.minor.email);
      const view = await startApp(DEMO.minor.email);
      await waitFor(() => expect(view.focusedRoute()).toBe('open-door'));
    });

    it.each(['pravela://open-fridge', 'pravela://adulthood'])(
      'is led home by %s, which the grid offers only to adults',
      async (url) => {
        await backend.storeSession(DEMO.minor.email);
        const view = await startApp(DEMO.minor.email, null);
        act(() => view.navigation().navigate('products'));
        deliver(url);
        await waitFor(() => expect(view.focusedRoute()).toBe('home'));
        expect(view.seen.some((entry) => /^(open-fridge|adulthood)/.test(entry))).toBe(false);
        expect(camera.mounts).toBe(0);
      },
    );
  });

  it.each(['pravela://open-fridge', 'pravela://adulthood'])(
    'opens %s for an adult',
    async (url) => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email, url);
      await waitFor(() => expect(view.focusedRoute()).toBe(url.slice('pravela://'.length)));
    },
  );

  describe('signed out', () => {
    it('stays on the login screen, and after sign-in home comes, not the door', async () => {
      const view = await startApp(null);
      expect(screen.getByRole('button', { name: t('login.signin-button') })).toBeTruthy();
      expect(view.routeNames()).toEqual(['login']);

      await act(() =>
        view.contexts.auth.signIn({
          email: DEMO.adult.email,
          password: DEMO.adult.password,
          fcmToken: '',
        }),
      );
      await screen.findByRole('button', { name: 'Abrir Porta' });
      expect(view.focusedRoute()).toBe('home');
      expect(camera.mounts).toBe(0);
    });

    it('after the session has expired, the link meets the login screen', async () => {
      await backend.storeSession(DEMO.adult.email);
      await backend.devPost('revoke-tokens', { email: DEMO.adult.email });
      const view = await startApp(null);
      expect(view.contexts.auth.isAuthenticated).toBe(false);
      expect(view.routeNames()).toEqual(['login']);
      expect(accessRequests()).toEqual([]);
    });

    it('a link that comes while the overlay is up for a sign-out is dropped with the session', async () => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email, null);
      await backend.devPost('fault', { mode: 'slow', delayMs: 300, paths: ['/api/auth/logout'] });
      let signedOut: Promise<void> = Promise.resolve();
      act(() => {
        signedOut = view.contexts.auth.signOut();
      });
      expect(view.contexts.app.launching).toBe(true);
      deliver(DOOR);
      await act(() => signedOut);
      await waitFor(() => expect(view.routeNames()).toEqual(['login']));
      expect(camera.mounts).toBe(0);
    });
  });

  describe('a warm start (the app in the background on another screen)', () => {
    it('opens the door scanner over home', async () => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email, null);
      act(() => view.navigation().navigate('products'));
      deliver(DOOR);
      await waitFor(() => expect(view.focusedRoute()).toBe('open-door'));
      await screen.findByTestId('camera-view');

      fireEvent.press(
        screen.getByRole('button', { name: t('components.navigation-header.label-back') }),
      );
      await waitFor(() => expect(view.focusedRoute()).toBe('home'));
    });

    it.each([DOOR, 'pravela://open-fridge'])(
      'never interrupts a door request being sent: %s is dropped',
      async (url) => {
        await backend.storeSession(DEMO.adult.email);
        const view = await startApp(DEMO.adult.email, null);
        await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), LOAD);
        fireEvent.press(screen.getByRole('button', { name: 'Abrir Porta' }));
        await screen.findByTestId('camera-view');
        await backend.devPost('fault', { mode: 'slow', delayMs: 400, paths: ['/api/open-door'] });

        act(() => camera.scan(home.door));
        expect(screen.getByLabelText(BUSY)).toBeTruthy();
        await waitFor(() => expect(sent.to('open-door')).toHaveLength(1));
        deliver(url);
        expect(view.focusedRoute()).toBe('open-door');
        expect(screen.getByLabelText(BUSY)).toBeTruthy();

        expect(await screen.findByText('Sucesso')).toBeTruthy();
        await waitFor(() => expect(view.focusedRoute()).toBe('home'));
        // Dropped, not held: the door is open and home stays.
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        expect(view.focusedRoute()).toBe('home');
        expect(accessRequests()).toHaveLength(1);
      },
    );

    // The add request is a GET: what holds the link back is the operation, not the method.
    describe.each([
      ['its request', false],
      ['its wait after the reply', true],
    ])('never interrupts adding a development, during %s', (_phase, afterReply) => {
      it.each([DOOR, 'pravela://open-fridge', 'pravela://adulthood'])(
        '%s is dropped',
        async (url) => {
          const target = DEMO.townhouses[1]!;
          await backend.storeSession(DEMO.adult.email);
          const view = await startApp(DEMO.adult.email, null);
          await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), LOAD);
          act(() => view.navigation().navigate('add-townhouse'));
          await screen.findByTestId('camera-view');
          await backend.devPost('fault', {
            mode: 'slow',
            delayMs: 300,
            paths: [`/api/townhouse/${encodeURIComponent(target.code)}`],
          });

          act(() => camera.scan(target.code));
          expect(screen.getByLabelText(BUSY)).toBeTruthy();
          await waitFor(() =>
            expect(sent.requests.some(({ url }) => /townhouse\//.test(url))).toBe(true),
          );
          if (afterReply) {
            await waitFor(() => expect(view.contexts.mono.townhouse?.id).toBe(target.id));
          }
          deliver(url);
          expect(view.focusedRoute()).toBe('add-townhouse');
          expect(screen.getByLabelText(BUSY)).toBeTruthy();

          expect(await screen.findByText('Estabelecimento adicionado com sucesso')).toBeTruthy();
          await waitFor(() => expect(view.focusedRoute()).toBe('home'));
          await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
          expect(view.focusedRoute()).toBe('home');
          expect(view.seen.some((entry) => /^(open-|adulthood)/.test(entry))).toBe(false);
          expect(camera.mounts).toBe(1);
          expect(accessRequests()).toEqual([]);
        },
      );
    });

    type View = Awaited<ReturnType<typeof startApp>>;
    /** Starts an operation inside act and gives what settles with it. */
    const started = (operation: () => Promise<unknown>) => {
      let running: Promise<unknown> = Promise.resolve();
      act(() => {
        running = operation();
      });
      return running;
    };
    // Each operation is held open by a slow reply, or by the drawer's pause before the sign-out.
    it.each<[string, string | null, (view: View) => Promise<unknown>, string]>([
      [
        'a profile save',
        '/api/user/edit',
        (view) => started(() => view.contexts.auth.updateUser(view.contexts.auth.user!)),
        'home',
      ],
      [
        'an account deletion',
        '/api/auth/delete-account',
        (view) => {
          // The deleted account's token is refused by the logout that follows.
          expectConsole('log', 'logout err');
          return started(() => view.contexts.auth.deleteAccount());
        },
        'login',
      ],
      [
        "the drawer's sign-out, in its pause before the request",
        null,
        () => {
          fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
          fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
          return new Promise((resolve) => setTimeout(resolve, 400));
        },
        'login',
      ],
    ])('never interrupts %s: the link is dropped', async (_name, slowPath, start, ending) => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email, null);
      await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), LOAD);
      if (slowPath)
        await backend.devPost('fault', { mode: 'slow', delayMs: 300, paths: [slowPath] });

      const running = start(view);
      deliver(DOOR);
      await act(() => running);
      await waitFor(() => expect(view.focusedRoute()).toBe(ending));
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(view.seen.some((entry) => /^(open-|adulthood)/.test(entry))).toBe(false);
      expect(camera.mounts).toBe(0);
    });
  });

  describe('what is no link of ours', () => {
    it.each([
      'pravela://open-door?code=PRV-DOOR-0000',
      'pravela://open-door#code',
      'pravela://open-door/extra',
      'pravela://delete-account',
      'pravela://profile',
      'pravela://add-townhouse',
      'https://pravela.app/open-door',
      'pravela://',
    ])('%s changes nothing and sends nothing', async (url) => {
      await backend.storeSession(DEMO.adult.email);
      const view = await startApp(DEMO.adult.email, url);
      act(() => view.navigation().navigate('products'));
      deliver(url);
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(view.focusedRoute()).toBe('products');
      expect(view.seen.some((entry) => /^(open-|adulthood|delete|profile|add-)/.test(entry))).toBe(
        false,
      );
      // Only the reads of a signed-in start and of the products screen went out.
      const paths = sent.requests.map(({ url: path }) => path.replace(/^\/+/, '').split('?')[0]);
      expect(paths.filter((path) => !READS.includes(path!))).toEqual([]);
    });
  });
});
