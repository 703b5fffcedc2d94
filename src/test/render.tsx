/**
 * The real provider stack around a screen under test (launch overlay, safe area, UI kit, navigation
 * container, session, push, store context), talking to whatever `api` points at (see ./backend).
 *
 *   const backend = await startBackend();
 *   await backend.storeSession(DEMO.adult.email);        // optional: a session to restore
 *   const view = renderWithProviders(<HomeScreen />, { routes: ['products'] });
 *   await view.waitForMounted();                         // restore ended and launch overlay gone
 *   expect(view.contexts.auth.isAuthenticated).toBe(true);
 *   fireEvent.press(screen.getByRole('button', { name: 'Produtos' }));
 *   expect(await screen.findByText('route:products')).toBeTruthy();
 *
 * `ui` is the only screen of a native stack (route `routeName`, default "test", header hidden); each
 * name in `routes` is a further route that shows the text "route:<name>", so navigation can be seen.
 * `navigator: 'none'` renders `ui` straight inside the container instead. The overlay goes 250 ms after
 * the restore, as in the app. `push` is the push client (default: a fake that grants permission and
 * gives FAKE_DEVICE_TOKEN; see ./push). `contexts` reads the latest value of each context.
 * `renderApp()` renders the whole app tree (providers and both real navigators) the same way.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StatusBar, Text } from 'react-native';

import { Providers } from '@/app/Providers';
import { Routes } from '@/app/Routes';
import {
  useAppHook,
  useAuth,
  useFirebase,
  useLaunchRelease,
  useMonoData,
  type AppState,
  type AuthState,
  type MonoDataState,
  type PushState,
} from '@/contexts';
import type { PushClient } from '@/services/push/push.types';

import { fakePushClient } from './push';

// The platform status bar keeps the id of its pending batched update in a static field. An id made by
// Jest's fake timers and later handed to the real clearImmediate (or the other way round) corrupts
// Node's immediate queue, and the next test spins at full CPU; so an id from the other timers is dropped.
const statusBar = StatusBar as unknown as {
  _updateImmediate: unknown;
  _updatePropsStack: () => void;
};
const updateStatusBar = statusBar._updatePropsStack;
let statusBarTimers: unknown = null;
statusBar._updatePropsStack = () => {
  if (statusBarTimers !== globalThis.clearImmediate) statusBar._updateImmediate = null;
  statusBarTimers = globalThis.clearImmediate;
  updateStatusBar();
};

export interface Contexts {
  readonly app: Partial<AppState>;
  readonly auth: AuthState;
  readonly mono: MonoDataState;
  readonly push: PushState;
}

export interface RenderOptions {
  push?: PushClient;
  navigator?: 'stack' | 'none';
  routeName?: string;
  routes?: string[];
}

export interface ProvidersRender extends RenderResult {
  contexts: Contexts;
  /** Resolves once the session restore has ended and the launch overlay has gone. */
  waitForMounted(timeout?: number): Promise<void>;
}

type Snapshot = { -readonly [K in keyof Contexts]: Contexts[K] | null };

/* eslint-disable react-hooks/immutability -- the probe's whole job is to hand context values out to the test */
function Probe({ into }: { into: Snapshot }) {
  into.app = useAppHook();
  into.auth = useAuth();
  into.mono = useMonoData();
  into.push = useFirebase();
  return null;
}
/* eslint-enable react-hooks/immutability */

function LaunchRelease() {
  useLaunchRelease();
  return null;
}

function contextsOf(snapshot: Snapshot): Contexts {
  const read = <K extends keyof Contexts>(key: K): Contexts[K] => {
    const value = snapshot[key];
    if (!value) throw new Error(`the ${key} context has not rendered yet`);
    return value as Contexts[K];
  };
  return {
    get app() {
      return read('app');
    },
    get auth() {
      return read('auth');
    },
    get mono() {
      return read('mono');
    },
    get push() {
      return read('push');
    },
  };
}

function withHelpers(result: RenderResult, snapshot: Snapshot): ProvidersRender {
  const contexts = contextsOf(snapshot);
  return Object.assign(result, {
    contexts,
    waitForMounted: (timeout = 5000) =>
      waitFor(
        () => {
          if (!snapshot.app?.mounted || snapshot.app.launching) throw new Error('still launching');
        },
        { timeout },
      ),
  });
}

const Stack = createNativeStackNavigator();

function RouteStub({ name }: { name: string }) {
  return <Text>{`route:${name}`}</Text>;
}

export function renderWithProviders(
  ui: ReactElement,
  options: RenderOptions = {},
): ProvidersRender {
  const { push = fakePushClient(), navigator = 'stack', routeName = 'test', routes = [] } = options;
  const snapshot: Snapshot = { app: null, auth: null, mono: null, push: null };
  const content =
    navigator === 'none' ? (
      ui
    ) : (
      <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={routeName}>{() => ui}</Stack.Screen>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <RouteStub name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    );
  const result = render(
    <Providers pushClient={push}>
      <Probe into={snapshot} />
      <LaunchRelease />
      {content}
    </Providers>,
  );
  return withHelpers(result, snapshot);
}

export function renderApp(options: Pick<RenderOptions, 'push'> = {}): ProvidersRender {
  const { push = fakePushClient() } = options;
  const snapshot: Snapshot = { app: null, auth: null, mono: null, push: null };
  const result = render(
    <Providers pushClient={push}>
      <Probe into={snapshot} />
      <Routes />
    </Providers>,
  );
  return withHelpers(result, snapshot);
}

/** The error of an operation run inside act; a rejection that escapes act unsettles later renders. */
export async function failureOf(operation: () => Promise<unknown>): Promise<() => never> {
  let caught: unknown = new Error('the operation did not fail');
  await act(() =>
    operation().then(
      () => undefined,
      (error: unknown) => void (caught = error),
    ),
  );
  return () => {
    throw caught;
  };
}
