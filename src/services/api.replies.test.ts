/* What a hostile or broken backend reply may do to a request: carry it to another origin, outgrow
 * any real reply, stall or stop half-way. Real servers on two loopback hosts play both ends. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { t } from '@/i18n';
import * as client from '@/services/api';
import { api, setApiOrigin } from '@/services/api';
import { setAsyncData } from '@/services/utils';

interface Seen {
  method: string;
  url: string;
  body: string;
  authorization?: string;
}

interface Server {
  origin: string;
  port: number;
  requests: Seen[];
  /** TCP connections accepted, whatever came over them (a TLS hello counts too). */
  connections: number;
  handle: (request: Seen, res: ServerResponse) => void;
  close(): Promise<void>;
}

async function listen(host: string): Promise<Server> {
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        authorization: req.headers.authorization,
      };
      self.requests.push(seen);
      self.handle(seen, res);
    });
  });
  server.on('connection', (socket) => {
    self.connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  const self: Server = {
    origin: `http://${host}:${port}`,
    port,
    requests: [],
    connections: 0,
    handle: (_request, res) => answer(res, 200, { status: true, message: 'ok' }),
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return self;
}

function answer(res: ServerResponse, status: number, body: unknown, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

const redirect = (res: ServerResponse, status: number, location: string) =>
  answer(res, status, { status: true, message: 'moved' }, { Location: location });

/**
 * Writes `total` bytes of a JSON text as fast as the client takes them, and resolves with how many
 * went out before the client stopped reading (or all of them).
 */
function pour(res: ServerResponse, total: number, declare: boolean): Promise<number> {
  res.writeHead(200, {
    'Content-Type': 'application/json',
    ...(declare ? { 'Content-Length': total } : {}),
  });
  const chunk = Buffer.alloc(64 * 1024, 'a');
  let written = 0;
  return new Promise((resolve) => {
    const done = () => resolve(written);
    res.on('close', done);
    const more = () => {
      while (written < total && !res.destroyed) {
        const size = Math.min(chunk.length, total - written);
        written += size;
        if (!res.write(size === chunk.length ? chunk : chunk.subarray(0, size))) {
          res.once('drain', more);
          return;
        }
      }
      if (written >= total) res.end();
    };
    res.write('"');
    more();
  });
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    (reply) => {
      throw new Error(`the request did not fail: ${JSON.stringify(reply).slice(0, 80)}`);
    },
    (error: unknown) => error as Error & { code?: string },
  );

const login = () => api.post('auth/login', { email: 'ana@pravela.app', password: 'segredo' });

let backend: Server;
let foreign: Server;
let otherPort: Server;

beforeEach(async () => {
  [backend, foreign, otherPort] = await Promise.all([
    listen('127.0.0.1'),
    listen('127.0.0.2'),
    listen('127.0.0.1'),
  ]);
  for (const elsewhere of [foreign, otherPort]) {
    elsewhere.handle = (_request, res) =>
      answer(res, 200, { status: true, content: { token: 'from-foreign' } });
  }
  setApiOrigin(backend.origin);
  await setAsyncData('token', 'tok-1');
});

afterEach(() => Promise.all([backend.close(), foreign.close(), otherPort.close()]));

describe('a redirect', () => {
  const targets: [string, () => string][] = [
    ['another host', () => `${foreign.origin}/capture`],
    ['another port', () => `${otherPort.origin}/capture`],
    ['another scheme', () => `https://127.0.0.2:${foreign.port}/capture`],
    ['another host, written without a scheme', () => `//127.0.0.2:${foreign.port}/capture`],
  ];
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    targets.map(([name, target]) => [status, name, target] as const),
  );

  it.each(cases)(
    '%i to %s fails with the network text and nothing reaches it',
    async (status, _name, target) => {
      backend.handle = (_request, res) => redirect(res, status, target());
      const failure = await failureOf(login());
      expect(failure.message).toBe(t('errors.network'));
      expect(backend.requests).toHaveLength(1);
      expect([foreign.connections, otherPort.connections]).toEqual([0, 0]);
    },
  );

  it('to another origin after a redirect within the backend still fails there', async () => {
    backend.handle = (request, res) =>
      request.url.startsWith('/api/auth/login?')
        ? redirect(res, 307, '/api/auth/next')
        : redirect(res, 307, `${foreign.origin}/capture`);
    const failure = await failureOf(login());
    expect(failure.message).toBe(t('errors.network'));
    expect(backend.requests.map((request) => request.url.split('?')[0])).toEqual([
      '/api/auth/login',
      '/api/auth/next',
    ]);
    expect(foreign.connections).toBe(0);
  });

  it.each([
    [307, 'POST', true],
    [308, 'POST', true],
    [302, 'GET', false],
    [301, 'GET', false],
    [303, 'GET', false],
  ])(
    '%i within the backend is followed: %s, body kept %j, token kept',
    async (status, method, bodyKept) => {
      backend.handle = (request, res) =>
        request.url.startsWith('/api/auth/login?')
          ? redirect(res, status, '/api/auth/login-v2?lang=pt_br')
          : answer(res, 200, { status: true, content: { token: 'from-backend' } });
      await expect(login()).resolves.toMatchObject({
        status: 200,
        data: { content: { token: 'from-backend' } },
      });
      const [first, second] = backend.requests;
      expect(second).toMatchObject({
        method,
        url: '/api/auth/login-v2?lang=pt_br',
        authorization: 'Bearer tok-1',
        body: bodyKept ? first!.body : '',
      });
    },
  );

  it('that never ends within the backend fails with the network text', async () => {
    let hops = 0;
    backend.handle = (_request, res) => redirect(res, 307, `/api/loop/${(hops += 1)}`);
    const failure = await failureOf(api.get('faq'));
    expect(failure.message).toBe(t('errors.network'));
    expect(backend.requests.length).toBeLessThanOrEqual(21);
  });
});

describe('the size of a reply', () => {
  const MB = 1024 * 1024;

  it.each([
    ['with its length declared', true],
    ['streamed without a length', false],
  ])(
    'of 100 MB %s fails with the network text, read no further than the cap',
    async (_case, declare) => {
      let poured: Promise<number> = Promise.resolve(0);
      backend.handle = (_request, res) => {
        poured = pour(res, 100 * MB, declare);
      };
      const failure = await failureOf(login());
      expect(failure.message).toBe(t('errors.network'));
      // What the sockets' buffers hold beside the cap: the server saw the reading stop.
      expect(await poured).toBeLessThan(40 * MB);
    },
  );

  it('at the cap is read whole, one byte past it fails', async () => {
    const cap = client.MAX_REPLY_BYTES;
    expect(cap).toBeGreaterThanOrEqual(10 * MB);
    const body = (size: number) => `{"status":true,"content":"${'x'.repeat(size - 28)}"}`;
    expect(body(cap).length).toBe(cap);
    backend.handle = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body(cap));
    };
    const { data } = await api.get<{ content: string }>('products');
    expect(data.content.length).toBe(cap - 28);

    backend.handle = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body(cap + 1));
    };
    expect((await failureOf(api.get('products'))).message).toBe(t('errors.network'));
  });

  it('cut short by the server fails with the network text', async () => {
    backend.handle = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
      res.write('{"status":true,"content":"');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const failure = await failureOf(api.get('faq'));
    expect(failure.message).toBe(t('errors.network'));
  });

  it('trickling in past the time-out fails with the time-out text, once', async () => {
    client.setRequestTimeout(300);
    try {
      backend.handle = (_request, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"status":true,');
        const timer = setInterval(() => res.write(' '), 50);
        res.on('close', () => clearInterval(timer));
      };
      const failure = await failureOf(api.get('faq'));
      expect(failure).toMatchObject({ message: t('errors.timeout'), code: 'timeout' });
    } finally {
      client.setRequestTimeout(client.REQUEST_TIMEOUT_MS);
    }
  });
});
