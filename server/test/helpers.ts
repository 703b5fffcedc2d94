import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from '../src/app';
import { DEMO_PASSWORD } from '../src/seed';

/** Noon, local time, on 17 May 2026: the tests' default "now". */
export const START = new Date(2026, 4, 17, 12, 0, 0).getTime();

export interface Reply<T = any> {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  body: T;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as it is, bypassing JSON encoding. */
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
  /** Loopback address to connect from, e.g. '127.0.0.2', to appear as another client. */
  from?: string;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  now: () => number;
  advance: (ms: number) => void;
  get: (path: string, options?: RequestOptions) => Promise<Reply>;
  post: (path: string, options?: RequestOptions) => Promise<Reply>;
  request: (method: string, path: string, options?: RequestOptions) => Promise<Reply>;
  login: (email: string, password?: string, fcmToken?: string) => Promise<string>;
  close: () => Promise<void>;
}

/** Every request carries lang=pt_br, as the app's client adds it. */
export function withLang(path: string): string {
  if (/[?&]lang=/.test(path)) return path;
  return `${path}${path.includes('?') ? '&' : '?'}lang=pt_br`;
}

export function send(
  origin: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const url = new URL(withLang(path), origin);
  const payload =
    options.raw !== undefined
      ? options.raw
      : options.body !== undefined
        ? JSON.stringify(options.body)
        : undefined;
  const headers: Record<string, string> = { ...options.headers };
  if (
    payload !== undefined &&
    !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
  ) {
    headers['content-type'] = 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers, localAddress: options.from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, body });
        });
      },
    );
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  let now = START;
  const app = await createServer({
    db: ':memory:',
    clock: () => now,
    scryptCost: 1024,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const request = (method: string, path: string, opts?: RequestOptions) =>
    send(origin, method, `/api/${path}`, opts);
  return {
    app,
    origin,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    request,
    get: (path, opts) => request('GET', path, opts),
    post: (path, opts) => request('POST', path, opts),
    login: async (email, password = DEMO_PASSWORD, fcmToken = '') => {
      const reply = await request('POST', 'auth/login', { body: { email, password, fcmToken } });
      if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
      return reply.body.content.token as string;
    },
    close: () => app.close(),
  };
}

export function signupBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    firstName: 'Maria',
    lastName: 'Silva',
    email: 'maria@example.com',
    birthday: '17/05/1990',
    cpf: '123.456.789-09',
    phone: '(11) 91234-5678',
    terms: true,
    password: 'segredo1',
    password_confirmation: 'segredo1',
    fcmToken: 'device-maria',
    ...overrides,
  };
}
