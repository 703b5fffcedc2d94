import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UIProvider } from '@/components/ui';
import { t } from '@/i18n';
import type { PushMessage } from '@/services/push/push.types';
import { expectConsole } from '@/test/console';
import { fakePushClient, type FakePushClient, type FakePushOptions } from '@/test/push';

import { FirebaseProvider, useFirebase } from './FirebaseProvider';

function Token() {
  return <Text testID="fcm-token">{useFirebase().fcmToken}</Text>;
}

const closeLabel = t('components.toast.close');

async function mount(options?: FakePushOptions): Promise<FakePushClient> {
  const push = fakePushClient(options);
  render(
    <SafeAreaProvider>
      <UIProvider colorMode="light">
        <FirebaseProvider client={push}>
          <Token />
        </FirebaseProvider>
      </UIProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return push;
}

const token = () => screen.getByTestId('fcm-token').props.children;

describe('start', () => {
  it.each(['authorized', 'provisional'])(
    'holds the token and subscribes when permission is %s',
    async (permission) => {
      const push = await mount({ permission, token: 'device-7' });
      expect(token()).toBe('device-7');
      expect(push.subscriptions).toEqual({ message: 1, opened: 1 });
    },
  );

  it.each([
    ['permission is denied', { permission: 'denied' }],
    ['permission is not determined', { permission: 'not-determined' }],
    ['the permission request fails', { permission: () => Promise.reject(new Error('boom')) }],
    ['no token comes', { token: '' }],
    ['the token request fails', { token: () => Promise.reject(new Error('boom')) }],
  ] as [string, FakePushOptions][])(
    'stays without token or subscriptions when %s',
    async (_case, options) => {
      const push = await mount(options);
      expect(token()).toBe('');
      expect(push.subscriptions).toEqual({ message: 0, opened: 0 });
    },
  );

  it('asks no token without permission', async () => {
    const push = await mount({ permission: 'denied' });
    expect(push.calls).toEqual({ requestPermission: 1, getToken: 0 });
  });

  it('ends both subscriptions on unmount', async () => {
    const push = await mount();
    screen.unmount();
    expect(push.subscriptions).toEqual({ message: 0, opened: 0 });
  });
});

describe('notices', () => {
  // Every message that reaches the provider is logged, shown or not.
  let logged: () => unknown[][];
  beforeEach(() => {
    logged = expectConsole('log', /^A new FCM message (arrived|opened)!$/);
  });

  it.each([
    ['a title and no body', { title: 'Promoção' }, ['Promoção', '']],
    ['a body and no title', { body: 'Chegou café' }, ['', 'Chegou café']],
    ['both', { title: 'Oi', body: 'Tudo bem?' }, ['Oi', 'Tudo bem?']],
  ])('shows a message with %s, for 5 s', async (_case, notification, [title, body]) => {
    jest.useFakeTimers();
    try {
      const push = await mount();
      act(() => push.deliver({ notification }));
      const texts = within(screen.getByTestId('push-notice')).UNSAFE_getAllByType(Text);
      expect(texts.slice(0, 2).map((node) => node.props.children)).toEqual([title, body]);
      expect(logged()).toContainEqual([
        'A new FCM message arrived!',
        JSON.stringify(notification, null, 2),
      ]);

      act(() => jest.advanceTimersByTime(4999));
      expect(screen.queryByTestId('push-notice')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('push-notice')).toBeNull();
      screen.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['data only', { data: { orderId: '1' } }],
    ['empty texts', { notification: { title: '', body: '' } }],
    ['nothing at all', {}],
  ] as [string, PushMessage][])('logs and ignores a message with %s', async (_case, message) => {
    const push = await mount();
    act(() => push.deliver(message));
    expect(screen.queryByTestId('push-notice')).toBeNull();
    expect(logged()).toContainEqual([
      'A new FCM message arrived!',
      JSON.stringify(message.notification, null, 2),
    ]);
  });

  it('shows an opened notification the same way, with its own log line', async () => {
    const push = await mount();
    act(() => push.open({ notification: { title: 'Pedido', body: 'Retire na loja' } }));
    expect(screen.getByText('Retire na loja')).toBeTruthy();
    expect(logged()).toContainEqual([
      'A new FCM message opened!',
      JSON.stringify({ title: 'Pedido', body: 'Retire na loja' }, null, 2),
    ]);
  });

  it('gives each message its own notice; closing one leaves the other', async () => {
    const push = await mount();
    act(() => {
      push.deliver({ notification: { title: 'Primeira' } });
      push.deliver({ notification: { title: 'Segunda' } });
    });
    expect(screen.getAllByTestId('push-notice')).toHaveLength(2);
    const [first] = screen.getAllByRole('button', { name: closeLabel });
    fireEvent.press(first!);
    await waitFor(() => expect(screen.getAllByTestId('push-notice')).toHaveLength(1));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();
  });
});

describe('in a release build', () => {
  const dev = __DEV__;
  afterEach(() => {
    Object.assign(globalThis, { __DEV__: dev });
  });

  // The console is the phone's system log there; the quiet-run guard fails the test on any line.
  it.each([
    ['arrives', (push: FakePushClient, message: PushMessage) => push.deliver(message)],
    ['is opened', (push: FakePushClient, message: PushMessage) => push.open(message)],
  ])('shows a message that %s and writes nothing of it to the console', async (_, send) => {
    Object.assign(globalThis, { __DEV__: false });
    const push = await mount();
    act(() => send(push, { notification: { title: 'Pedido', body: 'Retire na loja' } }));
    expect(screen.getByText('Retire na loja')).toBeTruthy();
  });
});
