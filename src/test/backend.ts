/**
 * The stand-in backend in-process, for tests that talk real HTTP.
 *
 *   let backend: TestBackend;
 *   beforeEach(async () => { backend = await startBackend(); });   // fresh in-memory database, seeded
 *   afterEach(() => backend.close());                              // unmounts what was rendered first
 *
 * `startBackend` listens on 127.0.0.1 on a free port and points the app's `api` at it.
 * - `login(email, password = DEMO_PASSWORD)` signs in over HTTP and gives the bearer token.
 * - `storeSession(email, password?)` also writes "token", "user" and "townhouses" to the local store the
 *   way a sign-in does, so a provider stack rendered afterwards restores that session.
 * - `devGet(path)` / `devPost(path, body)` call the local-only routes: `devPost('fault', { mode: 'fail' })`
 *   reaches POST /api/dev/fault; a path that starts with "/api/" is used as it is. They give the reply's
 *   Envelope whatever its HTTP status, and never go through `api` (no token, no session hooks).
 * - `request(method, path, { body?, token? })` is the same for any route, with the status beside the body.
 * - `goOffline()` stops the server with the screens left up, as a lost network; `close()` would
 *   unmount them first (see ./teardown).
 * Options are handed to `createServer` (e.g. `clock` for a fake time); `seed` defaults to true.
 */
import type { FastifyInstance } from 'fastify';

import { setApiOrigin } from '@/services/api';
import type { Envelope, SessionReply } from '@/services/types';
import { setAsyncData } from '@/services/utils';

import { createServer, type ServerOptions } from '../../server/src/app';
import { DEMO, DEMO_PASSWORD } from '../../server/src/seed';

import { unmountTrees } from './teardown';

export { DEMO, DEMO_PASSWORD };

export interface TestReply<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export interface TestBackend {
  origin: string;
  app: FastifyInstance;
  close(): Promise<void>;
  goOffline(): Promise<void>;
  login(email: string, password?: string): Promise<string>;
  storeSession(email: string, password?: string): Promise<SessionReply>;
  devGet<T = unknown>(path: string): Promise<Envelope<T>>;
  devPost<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>;
  request<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    options?: { body?: unknown; token?: string },
  ): Promise<TestReply<T>>;
}

// The suite's own calls, taken before any test watches the global `fetch` (./requests) for the app's.
const suiteFetch = globalThis.fetch;

function routePath(path: string, prefix: string): string {
  if (path.startsWith('/api/')) return path;
  return `${prefix}${path.replace(/^\/+/, '')}`;
}

export async function startBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const app = await createServer({ db: ':memory:', seed: true, logger: false, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string')
    throw new Error('the test backend has no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  setApiOrigin(origin);

  const request: TestBackend['request'] = async (method, path, { body, token } = {}) => {
    const url = `${origin}${routePath(path, '/api/')}`;
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const reply = await suiteFetch(`${url}${url.includes('?') ? '&' : '?'}lang=pt_br`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: handed over as the text it is.
    }
    return { status: reply.status, body: parsed as Envelope<never> };
  };

  const signIn = async (email: string, password = DEMO_PASSWORD): Promise<SessionReply> => {
    const reply = await request<SessionReply>('POST', 'auth/login', {
      body: { email, password, fcmToken: '' },
    });
    if (reply.body?.status !== true || !reply.body.content) {
      throw new Error(`test sign-in of ${email} failed: ${reply.body?.message ?? reply.status}`);
    }
    return reply.body.content;
  };

  // `fetch` keeps connections open between requests, and one that falls idle after the close has
  // begun (a stalled reply let go) would hold the close for the server's keep-alive time.
  const stop = async () => {
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  };

  return {
    origin,
    app,
    close: async () => {
      await unmountTrees();
      await stop();
    },
    goOffline: stop,
    login: async (email, password) => (await signIn(email, password)).token,
    storeSession: async (email, password) => {
      const session = await signIn(email, password);
      await setAsyncData('token', session.token);
      await setAsyncData('user', JSON.stringify(session.user));
      await setAsyncData('townhouses', JSON.stringify(session.townhouses ?? []));
      return session;
    },
    devGet: async (path) =>
      (await request('GET', routePath(path, '/api/dev/'))).body as Envelope<never>,
    devPost: async (path, body) =>
      (await request('POST', routePath(path, '/api/dev/'), { body: body ?? {} }))
        .body as Envelope<never>,
    request,
  };
}
