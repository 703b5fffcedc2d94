import { expectConsole } from '@/test/console';

import { logPushMessage } from './pushLog';

const notification = { title: 'Pedido', body: 'Retire na loja' };

describe('logPushMessage', () => {
  const dev = __DEV__;
  afterEach(() => {
    Object.assign(globalThis, { __DEV__: dev });
  });

  it('writes the line and the notification as JSON in a development build', () => {
    const logged = expectConsole('log', 'A new FCM message arrived!');
    logPushMessage('A new FCM message arrived!', notification);
    expect(logged()).toEqual([
      ['A new FCM message arrived!', JSON.stringify(notification, null, 2)],
    ]);
  });

  it('writes nothing in a release build', () => {
    Object.assign(globalThis, { __DEV__: false });
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level),
    );
    logPushMessage('A new FCM message arrived!', notification);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
