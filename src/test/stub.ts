/**
 * A node:http server that answers the exact reply a case needs, for what the stand-in backend (see
 * ./backend) never gives: an HTML error page, fields of the wrong type, a reply held back, thousands of
 * products. `startStub` listens on 127.0.0.1 on a free port and points the app's `api` at it.
 *
 *   const stub = await startStub({ '/api/products': { status: true, content: products } });
 *   stub.routes['/api/faq'] = json(500, { status: false, message: 'Erro.' });
 *   stub.reply(send(502, '<h1>Bad Gateway</h1>', 'text/html'));   // every path not in `routes`
 *   await stub.storeSession([{ id: 1, name: 'Jardim Norte' }]);    // a session the providers restore
 *   expect(stub.to('/api/products')).toHaveLength(1);
 *   await stub.close();                                            // unmounts what was rendered first
 *
 * `routes` are keyed by path without the query; a route is a `Reply` or an Envelope answered with 200.
 * Any other path gets the `reply` handler, by default {status: true, message: '', content: null}.
 * `hold(path)` keeps that route's next request unanswered until the test answers it.
 */
import { waitFor } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { setApiOrigin } from '@/services/api';
import type { Envelope, Townhouse, User } from '@/services/types';
import { setAsyncData } from '@/services/utils';

import { unmountTrees } from './teardown';

export interface SeenRequest {
  method: string;
  /** Path with the query, as sent. */
  url: string;
  /** Path without the query. */
  path: string;
  headers: IncomingMessage['headers'];
  /** The raw body; `JSON.parse` it for a JSON request. */
  body: string;
}

export type Reply = (request: SeenRequest, res: ServerResponse) => void;
export type Route = Reply | Envelope;

/** Answers with the exact bytes given; a status and a body are all a case needs. */
export const send =
  (status: number, body: string, type = 'application/json'): Reply =>
  (_request, res) => {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };

export const json = (status: number, value: unknown): Reply => send(status, JSON.stringify(value));

/** Never answers; the socket is closed when the server closes. */
export const silent: Reply = () => undefined;

/** The user `storeSession` signs in, and what GET /api/user answers unless a route says otherwise. */
export const STUB_USER: User = {
  id: 1,
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@pravela.app',
  birthday: '17/05/1990',
  cpf: '123.456.789-09',
  phone: '(11) 98765-4321',
};

export interface HeldReply {
  /** Resolves once the request has reached the stub. */
  arrived(): Promise<void>;
  answer(reply: Route): void;
}

export interface StubServer {
  origin: string;
  /** Every request received, in order. */
  requests: SeenRequest[];
  routes: Record<string, Route>;
  /** The requests to `path` (without the query), in order. */
  to(path: string): SeenRequest[];
  reply(handler: Reply): void;
  hold(path: string): HeldReply;
  /** Writes a signed-in session of STUB_USER with these developments to the local store. */
  storeSession(townhouses: Townhouse[]): Promise<void>;
  close(): Promise<void>;
}

const asReply = (route: Route): Reply => (typeof route === 'function' ? route : json(200, route));

export async function startStub(routes: Record<string, Route> = {}): Promise<StubServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let fallback: Reply = json(200, { status: true, message: '', content: null });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const seen: SeenRequest = {
        method: req.method ?? '',
        url,
        path: url.split('?')[0]!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const route = stub.routes[seen.path];
      (route ? asReply(route) : fallback)(seen, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setApiOrigin(origin);

  const stub: StubServer = {
    origin,
    requests,
    routes,
    to: (path) => requests.filter((request) => request.path === path),
    reply(handler) {
      fallback = handler;
    },
    hold(path) {
      let answer: ((reply: Route) => void) | undefined;
      stub.routes[path] = (request, res) => {
        answer = (reply) => asReply(reply)(request, res);
      };
      return {
        arrived: () => waitFor(() => expect(answer).toBeDefined()),
        answer: (reply) => {
          if (!answer) throw new Error(`no request to ${path} is held`);
          answer(reply);
        },
      };
    },
    async storeSession(townhouses) {
      stub.routes['/api/user'] ??= { status: true, content: STUB_USER };
      await setAsyncData('token', 'stub-token');
      await setAsyncData('user', JSON.stringify(STUB_USER));
      await setAsyncData('townhouses', JSON.stringify(townhouses));
    },
    async close() {
      await unmountTrees();
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return stub;
}
