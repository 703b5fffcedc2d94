import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createServer } from '../src/app';
import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { sha256, verifySecret } from '../src/security';
import { send, signupBody, startServer, type TestServer } from './helpers';

const MINUTE = 60 * 1000;
let server: TestServer;

afterEach(() => server?.close());

describe('secrets at rest', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pravela-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps salted scrypt hashes of passwords and codes and only SHA-256 of tokens', async () => {
    const file = path.join(dir, 'test.db');
    server = await startServer({ db: file, scryptCost: undefined });
    await server.post('auth/signup', {
      body: signupBody({ password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD }),
    });
    const token = await server.login(DEMO.adult.email);
    await server.post('auth/forgot-password-v2', { body: { email: DEMO.adult.email } });
    const [{ code }] = (await server.get('dev/outbox')).body.content;

    const db = new Database(file, { readonly: true });
    const users = db.prepare('SELECT email_key, password_hash FROM users').all() as {
      password_hash: string;
    }[];
    const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    const [recovery] = db.prepare('SELECT code_hash FROM recovery_codes').all() as {
      code_hash: string;
    }[];
    db.close();

    const hashes = users.map((u) => u.password_hash);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
      await expect(verifySecret(DEMO_PASSWORD, hash)).resolves.toBe(true);
    }
    // Same password, different salt, different hash.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length);
    expect(tokens.map((t) => t.token_hash)).toContain(sha256(token));
    await expect(verifySecret(code, recovery!.code_hash)).resolves.toBe(true);

    const stored = Buffer.concat(
      fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name))),
    ).toString('latin1');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(DEMO_PASSWORD);
  });
});

describe('rate limits', () => {
  const login = (email: string, password: string, from: string) =>
    server.post('auth/login', { body: { email, password, fcmToken: '' }, from });

  it('locks an e-mail from one address after 5 failures there, until the window has passed', async () => {
    server = await startServer();
    for (let i = 0; i < 5; i += 1)
      expect((await login(DEMO.adult.email, 'errada', '127.0.0.10')).status).toBe(401);
    const locked = await login(DEMO.adult.email, DEMO_PASSWORD, '127.0.0.10');
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      status: false,
      message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
    });
    expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
    expect((await login(DEMO.newbie.email, DEMO_PASSWORD, '127.0.0.10')).status).toBe(200);
    expect((await login(DEMO.adult.email, DEMO_PASSWORD, '127.0.0.20')).status).toBe(200);
    server.advance(15 * MINUTE);
    expect((await login(DEMO.adult.email, DEMO_PASSWORD, '127.0.0.10')).status).toBe(200);
  });

  it('locks an address after 20 failures over any e-mails', async () => {
    server = await startServer();
    for (let i = 0; i < 20; i += 1) await login(`pessoa${i}@example.com`, 'errada', '127.0.0.30');
    expect((await login(DEMO.adult.email, DEMO_PASSWORD, '127.0.0.30')).status).toBe(429);
    expect((await login(DEMO.adult.email, DEMO_PASSWORD, '127.0.0.31')).status).toBe(200);
  });

  it('limits recovery requests per e-mail and address, known or not, and wrong codes per address', async () => {
    server = await startServer({ rateLimits: { recoveryPerPair: 2, codePerAddress: 2 } });
    for (const email of [DEMO.adult.email, 'ninguem@example.com']) {
      const ask = () => server.post('auth/forgot-password-v2', { body: { email } });
      expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([
        200, 200, 429,
      ]);
    }
    const guess = () =>
      server.post('auth/forgot-password-v2/verify-token', {
        body: { email: DEMO.adult.email, token: '000000' },
      });
    await guess();
    await guess();
    expect((await guess()).status).toBe(429);
    server.advance(15 * MINUTE);
    expect((await guess()).status).toBe(422);
  });
});

describe('bad input', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  const usersCount = async () => {
    const replies = await Promise.all(
      ['maria@example.com', DEMO.adult.email].map((email) => server.get(`dev/users/${email}`)),
    );
    return replies.filter((r) => r.body.status).length;
  };

  it.each([
    [
      'malformed JSON',
      '{"email": "maria@example.com",',
      'application/json',
      400,
      'O corpo da requisição não é um JSON válido.',
    ],
    ['a JSON list', '[1, 2, 3]', 'application/json', 400, 'Requisição inválida.'],
    ['a JSON text', '"olá"', 'application/json', 400, 'Requisição inválida.'],
    [
      'a poisoned prototype',
      '{"__proto__": {"admin": true}}',
      'application/json',
      400,
      expect.any(String),
    ],
    [
      'a form body',
      'email=maria%40example.com',
      'application/x-www-form-urlencoded',
      415,
      expect.stringContaining('JSON'),
    ],
    ['plain text', 'maria@example.com', 'text/plain', 415, expect.stringContaining('JSON')],
  ])('%s gets a clear Envelope and stores nothing', async (_case, raw, type, status, message) => {
    const reply = await server.post('auth/signup', { raw, headers: { 'content-type': type } });
    expect([reply.status, reply.body]).toEqual([status, { status: false, message }]);
    expect(await usersCount()).toBe(1);
  });

  it('refuses a body over 64 KiB with 413', async () => {
    const reply = await server.post('auth/signup', {
      body: signupBody({ firstName: 'M'.repeat(70 * 1024) }),
    });
    expect([reply.status, reply.body]).toEqual([
      413,
      { status: false, message: 'A requisição é grande demais.' },
    ]);
    expect(await usersCount()).toBe(1);
  });

  it('answers wrong types per field', async () => {
    const reply = await server.post('auth/signup', {
      body: signupBody({
        firstName: ['Maria'],
        email: { $ne: null },
        birthday: 19900517,
        terms: 'true',
        password: 123456,
      }),
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors).sort()).toEqual(
      ['birthday', 'email', 'firstName', 'password', 'password_confirmation', 'terms'].sort(),
    );
    expect(await usersCount()).toBe(1);
  });

  it.each([
    ['GET', '/api/nada'],
    ['POST', '/api/user'],
    ['GET', '/'],
    ['POST', '/api/auth/nada'],
  ])('answers %s %s with a 404 Envelope', async (method, url) => {
    const reply = await send(server.origin, method, url);
    expect([reply.status, reply.body]).toEqual([
      404,
      { status: false, message: 'Recurso não encontrado.' },
    ]);
  });

  it('answers a broken percent-encoding with a 400 Envelope', async () => {
    const reply = await send(server.origin, 'GET', '/api/townhouse/%E0%A4%A');
    expect([reply.status, reply.body]).toEqual([
      400,
      { status: false, message: 'Requisição inválida.' },
    ]);
  });

  it('answers a request that is not HTTP with a 400 Envelope', async () => {
    const { port } = new URL(server.origin);
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('HELLO\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      status: false,
      message: 'Requisição inválida.',
    });
    expect((await server.get('dev/health')).body).toEqual({ status: true });
  });

  it('accepts the JSON content type with an empty body where no body is read', async () => {
    const token = await server.login(DEMO.adult.email);
    const reply = await server.post('auth/logout', {
      token,
      raw: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.body.status).toBe(true);
  });

  it('answers an unexpected failure with a plain 500 Envelope and keeps running', async () => {
    const app = await createServer({ db: ':memory:', scryptCost: 1024 });
    app.get('/api/boom', async () => {
      throw new Error('segredo interno em /srv/app.ts:42');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const reply = await send(origin, 'GET', '/api/boom');
    expect([reply.status, reply.body]).toEqual([
      500,
      { status: false, message: 'Erro interno do servidor. Tente novamente mais tarde.' },
    ]);
    expect((await send(origin, 'GET', '/api/dev/health')).body).toEqual({ status: true });
    await app.close();
  });
});

describe('CORS', () => {
  const preflight = (origin: string, path = '/api/auth/login') =>
    send(server.origin, 'OPTIONS', path, {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers preflights and replies for loopback origins in local mode', async () => {
    server = await startServer();
    const reply = await preflight('http://127.0.0.1:8080');
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': 'http://127.0.0.1:8080',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
    const faq = await server.get('faq', { headers: { origin: 'http://localhost:8081' } });
    expect(faq.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(
      (await preflight('https://site-qualquer.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it('allows only the configured origins in production mode, where the local helpers are gone', async () => {
    server = await startServer({
      production: true,
      allowedOrigins: ['https://app.pravela.example'],
    });
    expect(
      (await preflight('https://app.pravela.example')).headers['access-control-allow-origin'],
    ).toBe('https://app.pravela.example');
    expect(
      (await preflight('http://127.0.0.1:8080')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    for (const route of ['dev/health', 'dev/outbox', 'dev/accesses']) {
      expect((await server.get(route)).status).toBe(404);
    }
    await server.post('auth/forgot-password-v2', { body: { email: DEMO.adult.email } });
    expect((await server.get('dev/outbox')).status).toBe(404);
  });
});
