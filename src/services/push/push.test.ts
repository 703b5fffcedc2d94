import { Platform } from 'react-native';

import { firebase } from '@/test/mocks/firebase';

import { __resetPushClient, pushClient } from './push.native';
import type { PushMessage } from './push.types';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports resolve */
jest.mock('@react-native-firebase/app', () => require('@/test/mocks/firebase').app);
jest.mock('@react-native-firebase/messaging', () => require('@/test/mocks/firebase').messaging);
/* eslint-enable @typescript-eslint/no-require-imports */

describe('native push layer', () => {
  beforeEach(() => {
    __resetPushClient();
    firebase.reset();
    // From Android 13 the app asks the system itself (notificationPermission.test.tsx); before, the
    // library's answer is the status.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(Platform.OS === 'android' ? 32 : '17.0');
  });

  afterEach(() => jest.restoreAllMocks());

  it('answers as a device without push when the build has no Firebase app', async () => {
    firebase.apps = [];
    await expect(pushClient.requestPermission()).resolves.toBe('not-determined');
    await expect(pushClient.getToken()).resolves.toBe('');
    const handler = jest.fn();
    expect(() => pushClient.onMessage(handler)()).not.toThrow();
    expect(() => pushClient.onNotificationOpenedApp(handler)()).not.toThrow();
    pushClient.setBackgroundMessageHandler(async () => {});
    expect(firebase.background).toBeNull();
    expect(firebase.handlers.message).toHaveLength(0);
  });

  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not-determined'],
    [3, '3'],
  ])('maps the permission status %p to %p', async (status, name) => {
    firebase.permission = status;
    await expect(pushClient.requestPermission()).resolves.toBe(name);
  });

  it('hands on the token and the messages of both subscriptions until they end', async () => {
    await expect(pushClient.getToken()).resolves.toBe('fcm-token-1');
    firebase.token = null;
    await expect(pushClient.getToken()).resolves.toBe('');

    const foreground = jest.fn();
    const opened = jest.fn();
    const endForeground = pushClient.onMessage(foreground);
    const endOpened = pushClient.onNotificationOpenedApp(opened);
    const message = { notification: { title: 'Oi' } };
    firebase.handlers.message.forEach((handler) => handler(message));
    firebase.handlers.opened.forEach((handler) => handler(message));
    expect(foreground).toHaveBeenCalledWith(message);
    expect(opened).toHaveBeenCalledWith(message);

    endForeground();
    endOpened();
    expect(firebase.handlers.message).toHaveLength(0);
    expect(firebase.handlers.opened).toHaveLength(0);
  });

  it('registers the background handler', async () => {
    const handler = jest.fn(async () => {});
    pushClient.setBackgroundMessageHandler(handler);
    await firebase.background?.({ data: { a: '1' } });
    expect(handler).toHaveBeenCalledWith({ data: { a: '1' } });
  });
});

describe('web push layer', () => {
  class FakeEventSource {
    static last: FakeEventSource | null = null;
    listeners: ((event: { data: string }) => void)[] = [];
    closed = false;
    constructor(readonly url: string) {
      FakeEventSource.last = this;
    }
    addEventListener(_type: string, listener: (event: { data: string }) => void) {
      this.listeners.push(listener);
    }
    emit(data: string) {
      this.listeners.forEach((listener) => listener({ data }));
    }
    close() {
      this.closed = true;
    }
  }

  const store = new Map<string, string>();
  /** A fresh copy of the web layer (and of the client it reads the origin from), as after a reload. */
  const load = (origin?: string) => {
    let web!: typeof import('./push.web');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      if (origin) require('@/services/api').setApiOrigin(origin);
      web = require('./push.web');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return web;
  };

  beforeEach(() => {
    store.clear();
    Object.assign(globalThis, {
      localStorage: {
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => void store.set(key, value),
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    delete (globalThis as { EventSource?: unknown }).EventSource;
  });

  it('grants permission and keeps one device token across loads', async () => {
    const first = load();
    await expect(first.pushClient.requestPermission()).resolves.toBe('authorized');
    const token = await first.pushClient.getToken();
    expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    await expect(first.pushClient.getToken()).resolves.toBe(token);
    expect(store.get(first.PUSH_TOKEN_KEY)).toBe(token);
    await expect(load().pushClient.getToken()).resolves.toBe(token);
  });

  it('reads messages from the backend event stream for the token and closes it on unsubscribe', async () => {
    Object.assign(globalThis, { EventSource: FakeEventSource });
    const { pushClient: web } = load('http://127.0.0.1:3333');
    const token = await web.getToken();
    const handler = jest.fn<void, [PushMessage]>();
    const end = web.onMessage(handler);

    const source = FakeEventSource.last!;
    expect(source.url).toBe(`http://127.0.0.1:3333/api/dev/push/stream?token=${token}`);
    source.emit('{"notification":{"title":"Oi","body":"Tudo bem?"},"data":{}}');
    source.emit('not json');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      notification: { title: 'Oi', body: 'Tudo bem?' },
      data: {},
    });
    end();
    expect(source.closed).toBe(true);
  });

  it('subscribes to nothing where the browser has no EventSource', () => {
    const { pushClient: web } = load();
    expect(() => web.onMessage(jest.fn())()).not.toThrow();
    expect(() => web.onNotificationOpenedApp(jest.fn())()).not.toThrow();
  });
});
