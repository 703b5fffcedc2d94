import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useLayoutEffect } from 'react';
import { AppRegistry } from 'react-native';

import { LAUNCH_RELEASE_MS, useAppHook, useAuth } from '@/contexts';
import { beginSessionRestore } from '@/services/sessionRestore';
import { getAsyncData } from '@/services/utils';
import { expectConsole } from '@/test/console';
import { fakePushClient } from '@/test/push';
import { json, send, startStub, STUB_USER, type Reply, type StubServer } from '@/test/stub';
import { doorButton, loginButton, overlay, turn, until } from '@/test/startup';

import { Providers } from './Providers';
import { Routes } from './Routes';

/* The restore begun by the entry, before the provider stack renders, and taken over by the session. */

/** What the commits showed: the first with `mounted`, and the one that lowered the overlay. */
interface Timeline {
  mountedAt?: number;
  signedInWhenMounted?: boolean;
  releasedAt?: number;
  uncovered?: 'home' | 'login' | 'nothing';
}
let timeline: Timeline = {};

// Checked in the commit itself: a screen that came a commit after the overlay went would be a blank frame.
function Watch() {
  const { launching, mounted } = useAppHook();
  const { isAuthenticated } = useAuth();
  useLayoutEffect(() => {
    if (mounted && timeline.mountedAt === undefined) {
      timeline.mountedAt = Date.now();
      timeline.signedInWhenMounted = isAuthenticated;
    }
    if (launching === false && timeline.releasedAt === undefined) {
      timeline.releasedAt = Date.now();
      timeline.uncovered = doorButton() ? 'home' : loginButton() ? 'login' : 'nothing';
    }
  });
  return null;
}

function renderStart() {
  timeline = {};
  return render(
    <Providers pushClient={fakePushClient()}>
      <Watch />
      <Routes />
    </Providers>,
  );
}

/** From the restore's end: the overlay stays 250 ms, then goes in the commit that shows `screen`. */
async function expectUncovered(shown: 'home' | 'login') {
  await until(() => timeline.mountedAt !== undefined);
  expect(timeline.signedInWhenMounted).toBe(shown === 'home');
  // The navigators' code arrives over real I/O; the fake clock stays where the restore ended.
  await turn();
  act(() => jest.advanceTimersByTime(LAUNCH_RELEASE_MS - 1));
  expect(overlay()).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(overlay()).toBeNull();
  expect(timeline.releasedAt! - timeline.mountedAt!).toBe(LAUNCH_RELEASE_MS);
  expect(timeline.uncovered).toBe(shown);
}

let stub: StubServer;
beforeEach(async () => {
  // Pointed at the stub before any run begins, as the entry's run meets the origin of its build.
  stub = await startStub();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await stub.close();
});

const user = { status: true, message: '', content: STUB_USER };
const dropped: Reply = (_request, res) => res.socket?.destroy();

describe.each(['before', 'after'] as const)(
  'a reply that arrives %s the provider stack renders',
  (when) => {
    it.each<[string, Reply, number, 'home' | 'login']>([
      ['the user', json(200, user), 0, 'home'],
      ['the user, 10 s late', json(200, user), 10_000, 'home'],
      [
        'a refused token (401)',
        json(401, { status: false, message: 'Unauthenticated.' }),
        0,
        'login',
      ],
      ['an HTML error page', send(502, '<h1>Bad Gateway</h1>', 'text/html'), 0, 'login'],
      ['a dropped connection', dropped, 0, 'login'],
    ])(
      '%s: asked once, and the overlay uncovers its screen',
      async (_case, reply, delay, shown) => {
        await stub.storeSession([{ id: 1, name: 'Jardim Norte' } as never]);
        const held = stub.hold('/api/user');
        const early = beginSessionRestore();
        await held.arrived();

        const answer = async () => {
          act(() => jest.advanceTimersByTime(delay));
          held.answer(reply);
        };
        if (when === 'before') {
          await answer();
          await early;
          renderStart();
        } else {
          renderStart();
          act(() => jest.advanceTimersByTime(delay));
          expect(overlay()).toBeTruthy();
          expect(timeline.mountedAt).toBeUndefined();
          await answer();
        }

        await expectUncovered(shown);
        expect(stub.to('/api/user')).toHaveLength(1);
        expect(stub.to('/api/user')[0]!.headers.authorization).toBe('Bearer stub-token');
        // A refused token stays stored until the next sign-in replaces it.
        expect(await getAsyncData('token')).toBe('stub-token');
      },
    );

    it('finds no token: no request, and the login screen', async () => {
      const early = beginSessionRestore();
      if (when === 'before') await early;
      renderStart();
      await expectUncovered('login');
      expect(stub.requests).toEqual([]);
    });

    it('logs a store that cannot be read, once, and starts signed out', async () => {
      const logged = expectConsole('log', 'Auth initialization error:');
      jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('disco cheio'));
      const early = beginSessionRestore();
      if (when === 'before') await expect(early).resolves.toMatchObject({ kind: 'failed' });
      renderStart();
      await expectUncovered('login');
      expect(logged()).toEqual([['Auth initialization error:', 'disco cheio']]);
      expect(stub.requests).toEqual([]);
    });
  },
);

// The reply against the rest of the start-up: the navigators' code, the push set-up, the first commits.
it.each([1, 2, 3, 5, 10, 30])(
  'uncovers home when the user comes back %i turns after the stack rendered',
  async (turns) => {
    await stub.storeSession([{ id: 1, name: 'Jardim Norte' } as never]);
    const held = stub.hold('/api/user');
    void beginSessionRestore();
    await held.arrived();
    renderStart();
    for (let i = 0; i < turns; i += 1) await turn();
    held.answer(user);
    await expectUncovered('home');
  },
);

it('hands its run over once: a later provider asks for itself', async () => {
  await stub.storeSession([{ id: 1, name: 'Jardim Norte' } as never]);
  stub.routes['/api/user'] = user;
  void beginSessionRestore();
  // A second begin before the run is taken is the same run.
  void beginSessionRestore();
  const first = renderStart();
  await expectUncovered('home');
  expect(stub.to('/api/user')).toHaveLength(1);
  first.unmount();

  renderStart();
  await expectUncovered('home');
  expect(stub.to('/api/user')).toHaveLength(2);
});

it('keeps a failed run from becoming an unhandled rejection while nobody has taken it', async () => {
  const logged = expectConsole('log', 'Auth initialization error:');
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('disco cheio'));
    void beginSessionRestore();
    for (let i = 0; i < 5; i += 1) await turn();
    expect(unhandled).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
  // Taken, so the next test starts without it; the provider logs it then.
  renderStart();
  await expectUncovered('login');
  expect(logged()).toHaveLength(1);
});

it('is begun by the entry, before anything is drawn, and taken over by the session', async () => {
  await stub.storeSession([{ id: 1, name: 'Jardim Norte' } as never]);
  const held = stub.hold('/api/user');
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs when loaded
  require('../../index');
  expect(registered).toHaveBeenCalledWith('pravela', expect.any(Function));
  // Nothing is rendered yet: the request is out on the entry's word alone.
  await held.arrived();

  renderStart();
  held.answer(user);
  await expectUncovered('home');
  expect(stub.to('/api/user')).toHaveLength(1);
});
