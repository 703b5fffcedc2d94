import { act } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS, requestTimeout } from '@/services/api';
import { renderApp, type ProvidersRender } from '@/test/render';
import { json, send, silent, startStub, STUB_USER, type Reply, type StubServer } from '@/test/stub';
import { doorButton, loginButton, overlay, turn, until } from '@/test/startup';

/** Checks the overlay goes exactly 250 ms after now, the restore's end, and returns what it uncovered. */
async function expectReleasedAfter250(view: ProvidersRender) {
  expect(view.contexts.app.mounted).toBe(true);
  // The navigators' code arrives over real I/O; the fake clock stays where the restore ended.
  await turn();
  act(() => jest.advanceTimersByTime(249));
  expect(overlay()).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(overlay()).toBeNull();
}

it('keeps the overlay until 250 ms after the restore, then uncovers the login screen', async () => {
  jest.useFakeTimers();
  try {
    const view = renderApp();
    // No stored token: the restore ends after reading the store, with no request.
    await act(async () => {});
    expect(view.contexts.app.mounted).toBe(true);

    act(() => jest.advanceTimersByTime(249));
    expect(overlay()).toBeTruthy();
    expect(loginButton()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    expect(loginButton()).toBeTruthy();
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});

describe('a restore that goes wrong', () => {
  let stub: StubServer;
  beforeEach(async () => {
    stub = await startStub();
    await stub.storeSession([{ id: 1, name: 'Jardim Norte' } as never]);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await stub.close();
  });

  it('holds the overlay through a 10 s restore, and lowers it 250 ms after the user comes back', async () => {
    const held = stub.hold('/api/user');
    const view = renderApp();
    await held.arrived();
    act(() => jest.advanceTimersByTime(10_000));
    expect(view.contexts.app.mounted).toBe(false);
    expect(overlay()).toBeTruthy();

    held.answer({ status: true, message: '', content: STUB_USER });
    await until(() => view.contexts.app.mounted === true);
    expect(view.contexts.auth.isAuthenticated).toBe(true);
    await expectReleasedAfter250(view);
    expect(doorButton()).toBeTruthy();
    expect(loginButton()).toBeNull();
  });

  it.each<[string, Reply]>([
    ['a reply that is not JSON', send(200, '<html>oops</html>', 'text/html')],
    ['a JSON text cut short', send(200, '{"status":true,"content":')],
    ['an HTML error page', send(502, '<h1>Bad Gateway</h1>', 'text/html')],
    ['a refused token', json(401, { status: false, message: 'Unauthenticated.' })],
  ])('uncovers the login screen 250 ms after %s', async (_case, reply) => {
    stub.routes['/api/user'] = reply;
    const view = renderApp();
    await until(() => view.contexts.app.mounted === true);
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    await expectReleasedAfter250(view);
    expect(loginButton()).toBeTruthy();
  });

  it('uncovers the login screen 250 ms after the request times out', async () => {
    stub.routes['/api/user'] = silent;
    const view = renderApp();
    await until(() => stub.to('/api/user').length === 1);
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
    await turn();
    expect(view.contexts.app.mounted).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await until(() => view.contexts.app.mounted === true);
    await expectReleasedAfter250(view);
    expect(loginButton()).toBeTruthy();
    expect(requestTimeout()).toBe(REQUEST_TIMEOUT_MS);
  });

  it('uncovers the login screen 250 ms after the backend cannot be reached', async () => {
    await stub.close();
    const view = renderApp();
    await until(() => view.contexts.app.mounted === true);
    await expectReleasedAfter250(view);
    expect(loginButton()).toBeTruthy();
  });
});
