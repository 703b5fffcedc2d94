/**
 * A push client for tests of the push provider: no native module, messages delivered by hand.
 *
 *   const push = fakePushClient({ permission: 'authorized', token: 'device-1' });
 *   renderWithProviders(<Screen />, { push });
 *   act(() => push.deliver({ notification: { title: 'Oi' } }));   // a foreground message
 *   act(() => push.open({ notification: { body: 'Aberta' } }));   // a tapped system notification
 *   expect(push.subscriptions).toEqual({ message: 0, opened: 0 }); // after unmount
 *
 * `permission` / `token` may be functions that throw or reject, to fail those steps.
 */
import type {
  PushClient,
  PushHandler,
  PushMessage,
  PushPermission,
} from '@/services/push/push.types';

export interface FakePushOptions {
  permission?: PushPermission | (() => Promise<PushPermission>);
  token?: string | null | (() => Promise<string | null>);
}

export interface FakePushClient extends PushClient {
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
  /** How many subscriptions of each kind are live right now. */
  readonly subscriptions: { message: number; opened: number };
  readonly calls: { requestPermission: number; getToken: number };
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
}

export const FAKE_DEVICE_TOKEN = 'test-device-token';

export function fakePushClient(options: FakePushOptions = {}): FakePushClient {
  const { permission = 'authorized', token = FAKE_DEVICE_TOKEN } = options;
  const message = new Set<PushHandler>();
  const opened = new Set<PushHandler>();
  const calls = { requestPermission: 0, getToken: 0 };

  const subscribe = (set: Set<PushHandler>, handler: PushHandler) => {
    // A wrapper per call, so subscribing the same handler twice gives two live subscriptions.
    const entry: PushHandler = (m) => handler(m);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  const client: FakePushClient = {
    async requestPermission() {
      calls.requestPermission += 1;
      return typeof permission === 'function' ? permission() : permission;
    },
    async getToken() {
      calls.getToken += 1;
      return typeof token === 'function' ? token() : token;
    },
    onMessage: (handler) => subscribe(message, handler),
    onNotificationOpenedApp: (handler) => subscribe(opened, handler),
    setBackgroundMessageHandler(handler) {
      client.backgroundHandler = handler;
    },
    deliver: (m) => message.forEach((handler) => handler(m)),
    open: (m) => opened.forEach((handler) => handler(m)),
    get subscriptions() {
      return { message: message.size, opened: opened.size };
    },
    calls,
    backgroundHandler: null,
  };
  return client;
}
