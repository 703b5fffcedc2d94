/**
 * A resident's data over real HTTP on loopback: a push token follows its session, a deletion leaves
 * nothing of the person in the files, ids are never handed on, one address is one account, and a
 * stranger's failures do not lock the resident out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from '../src/db';
import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { hashSecret, sha256 } from '../src/security';
import { type Reply, signupBody, startServer, type TestServer } from './helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
const INVALID_EMAIL = 'Informe um e-mail válido.';
const TAKEN = 'Este e-mail já está cadastrado.';

let server: TestServer;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pravela-privacy-'));
});
afterEach(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A CPF with right check digits, built from nine digits. */
function cpfOf(nine: string): string {
  const digits = nine.split('').map(Number);
  for (const length of [9, 10]) {
    const sum = digits.reduce((total, digit, i) => total + digit * (length + 1 - i), 0);
    const rest = 11 - (sum % 11);
    digits.push(rest >= 10 ? 0 : rest);
  }
  const d = digits.join('');
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

const isEnvelope = (reply: Reply) =>
  typeof reply.body === 'object' &&
  reply.body !== null &&
  typeof reply.body.status === 'boolean' &&
  !/at .*\.ts:\d+/.test(reply.text);

async function signup(overrides: Record<string, unknown>, from?: string) {
  const reply = await server.post('auth/signup', { body: signupBody(overrides), from });
  if (reply.status !== 200) throw new Error(`sign-up failed: ${reply.text}`);
  return reply.body.content as { token: string; user: { id: number; email: string } };
}

const login = (email: string, password: string, from?: string, fcmToken = '') =>
  server.post('auth/login', { body: { email, password, fcmToken }, from });
const devicesOf = async (email: string): Promise<string[]> =>
  (await server.get(`dev/users/${encodeURIComponent(email)}`)).body.content?.deviceTokens ?? [];

describe('a push token', () => {
  const phone = 'push-token-of-one-phone';

  it('leaves the account at sign-out and goes to the next account signed in with it', async () => {
    server = await startServer();
    const a = await login(DEMO.adult.email, DEMO_PASSWORD, undefined, phone);
    expect(await devicesOf(DEMO.adult.email)).toEqual([phone]);
    await server.post('auth/logout', { token: a.body.content.token });
    expect(await devicesOf(DEMO.adult.email)).toEqual([]);

    // Without a sign-out in between, the token moves all the same.
    await login(DEMO.adult.email, DEMO_PASSWORD, undefined, phone);
    await login(DEMO.newbie.email, DEMO_PASSWORD, undefined, phone);
    expect(await devicesOf(DEMO.adult.email)).toEqual([]);
    expect(await devicesOf(DEMO.newbie.email)).toEqual([phone]);
    const push = await server.post('dev/push', {
      body: { email: DEMO.adult.email, notification: { title: 'Oi' } },
    });
    expect(push.body.content).toEqual({ delivered: 0 });
  });

  it.each([
    ['a sign-up', 'signup'],
    ['a sign-in', 'login'],
  ])('is taken from every other account by %s', async (_, how) => {
    server = await startServer();
    await login(DEMO.adult.email, DEMO_PASSWORD, undefined, phone);
    if (how === 'signup') await signup({ fcmToken: phone });
    else await login(DEMO.minor.email, DEMO_PASSWORD, undefined, phone);
    expect(await devicesOf(DEMO.adult.email)).toEqual([]);
  });

  it('ends with exactly one account when many sign in with it at once', async () => {
    server = await startServer();
    const accounts = [DEMO.adult.email, DEMO.minor.email, DEMO.newbie.email];
    const replies = await Promise.all([
      ...accounts.flatMap((email) =>
        [1, 2, 3].map(() => login(email, DEMO_PASSWORD, undefined, phone)),
      ),
      ...[0, 1, 2].map((i) =>
        server.post('auth/signup', {
          body: signupBody({ email: `novo${i}@example.com`, fcmToken: phone }),
        }),
      ),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual(Array(12).fill(200));
    const held = await Promise.all(
      [...accounts, ...[0, 1, 2].map((i) => `novo${i}@example.com`)].map(devicesOf),
    );
    expect(held.flat()).toEqual([phone]);
  });

  it.each([
    ['a logout', 'logout'],
    ['a new password by recovery', 'recovery'],
    ['a new password in the profile, from another session', 'profile'],
    ['a deletion', 'delete'],
  ])('goes with its session at %s, and only with it', async (_, how) => {
    server = await startServer();
    const email = DEMO.adult.email;
    const mine = (await login(email, DEMO_PASSWORD, undefined, 'phone-a')).body.content.token;
    const other = (await login(email, DEMO_PASSWORD, undefined, 'phone-b')).body.content.token;
    expect((await devicesOf(email)).sort()).toEqual(['phone-a', 'phone-b']);

    if (how === 'logout') {
      await server.post('auth/logout', { token: mine });
      expect(await devicesOf(email)).toEqual(['phone-b']);
    } else if (how === 'recovery') {
      await server.post('auth/forgot-password-v2', { body: { email } });
      const [{ code }] = (await server.get('dev/outbox')).body.content;
      const body = {
        email,
        token: code,
        password: 'nova-senha',
        password_confirmation: 'nova-senha',
      };
      expect((await server.post('auth/new-password-v2', { body })).status).toBe(200);
      expect(await devicesOf(email)).toEqual([]);
    } else if (how === 'profile') {
      const body = {
        firstName: 'Ana',
        lastName: 'Souza',
        phone: '(11) 91234-5678',
        password: 'nova-senha',
        password_confirmation: 'nova-senha',
      };
      expect((await server.post('user/edit', { token: other, body })).status).toBe(200);
      expect(await devicesOf(email)).toEqual(['phone-b']);
    } else {
      await server.post('auth/delete-account', { token: mine });
      expect((await server.get(`dev/users/${email}`)).status).toBe(404);
      const held = await Promise.all(
        [DEMO.minor.email, DEMO.newbie.email].map((address) => devicesOf(address)),
      );
      expect(held.flat()).toEqual([]);
    }
  });
});

describe('a deleted account', () => {
  const person = {
    firstName: 'Zuleica',
    lastName: 'Quintanilha',
    email: 'zuleica.quintanilha@example.com',
    cpf: cpfOf('864213579'),
    phone: '(21) 97654-3210',
    fcmToken: `push-zuleica-${'q'.repeat(4096 - 13)}`,
  };
  const secondPhone = 'push-zuleica-second-phone';

  it('leaves none of its personal fields in the database file or its log', async () => {
    const file = path.join(dir, 'pravela.db');
    server = await startServer({ db: file });
    const { token } = await signup(person);
    // The fields pass through every path that writes them: a second session, a profile edit, a
    // recovery code, a development and an access record.
    await login(person.email, 'segredo1', '127.0.0.2', secondPhone);
    await server.post('user/edit', {
      token,
      body: { firstName: 'Zuleide', lastName: person.lastName, phone: person.phone },
    });
    await server.post('auth/forgot-password-v2', { body: { email: person.email } });
    await server.get(`townhouse/${encodeURIComponent(DEMO.townhouses[0]!.code)}`, { token });
    await server.post('open-door', {
      token,
      body: { code: DEMO.townhouses[0]!.door, townhouse_id: 1 },
    });

    const deleted = await server.post('auth/delete-account', { token });
    expect(deleted.status).toBe(200);

    const files = fs.readdirSync(dir);
    const bytes = Buffer.concat(files.map((name) => fs.readFileSync(path.join(dir, name))));
    const digits = (text: string) => text.replace(/\D/g, '');
    for (const needle of [
      person.email,
      person.firstName,
      'Zuleide',
      person.lastName,
      person.cpf,
      digits(person.cpf),
      person.phone,
      digits(person.phone),
      person.fcmToken.slice(0, 64),
      secondPhone,
    ])
      expect({ needle, found: bytes.includes(Buffer.from(needle, 'utf8')) }).toEqual({
        needle,
        found: false,
      });
    const wal = path.join(dir, 'pravela.db-wal');
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);

    // What stays: the access record, with no one in it.
    const accesses = (await server.get('dev/accesses')).body.content;
    expect(accesses).toEqual([
      expect.objectContaining({
        userId: null,
        email: null,
        action: 'open-door',
        result: 'granted',
      }),
    ]);
    expect((await server.get('dev/outbox')).body.content).toEqual([]);
  });

  it('gives its id to no one, nor its open limit windows', async () => {
    server = await startServer();
    const first = await signup({ email: 'primeira@example.com' }, '127.0.0.5');
    // Its own failures fill the pair's window, and its wrong codes the user's.
    for (let i = 0; i < 5; i += 1) await login('primeira@example.com', 'errada', '127.0.0.5');
    await server.get(`townhouse/${encodeURIComponent(DEMO.townhouses[0]!.code)}`, {
      token: first.token,
    });
    for (let i = 0; i < 10; i += 1)
      await server.post('open-door', {
        token: first.token,
        body: { code: `PRV-DOOR-errado-${i}`, townhouse_id: 1 },
      });
    expect((await server.post('auth/delete-account', { token: first.token })).status).toBe(200);

    const next = await signup({ email: 'primeira@example.com' }, '127.0.0.6');
    expect(next.user.id).toBeGreaterThan(first.user.id);
    expect((await login('primeira@example.com', 'segredo1', '127.0.0.5')).status).toBe(200);
    await server.get(`townhouse/${encodeURIComponent(DEMO.townhouses[0]!.code)}`, {
      token: next.token,
    });
    const door = await server.post('open-door', {
      token: next.token,
      body: { code: DEMO.townhouses[0]!.door, townhouse_id: 1 },
    });
    expect(door.status).toBe(200);
  });
});

describe('a database from before', () => {
  it('keeps every row, its references and indexes, and never reuses an id again', async () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec(MIGRATIONS[0] as string);
    const hash = await hashSecret('senha-antiga', 1024);
    const user = old.prepare(`INSERT INTO users (id, first_name, last_name, email, email_key,
      birthday, cpf, phone, password_hash, created_at, updated_at)
      VALUES (?, 'Nome', 'Antigo', ?, ?, '17/05/1990', '123.456.789-09', '(11) 91234-5678', ?, 0, 0)`);
    // A fullwidth copy of an older address, and a decomposed address older than its plain twin: the
    // plain one keeps the address either way; the invisible character is dropped.
    for (const [id, email] of [
      [1, 'Karla@Example.com'],
      [2, '\uFF4Barla@example.com'],
      [3, 'jo\u200Bao@example.com'],
      [4, 'apagado@example.com'],
      [5, 'jose\u0301@example.com'],
      [6, 'Jos\u00E9@example.com'],
    ] as const)
      user.run(id, email, email.toLowerCase(), hash);
    old.exec(`INSERT INTO franchises (id, name) VALUES (1, 'F');
      INSERT INTO townhouses (id, name, franchise_id) VALUES (1, 'T', 1);
      INSERT INTO user_townhouses VALUES (1, 1, 0), (3, 1, 0);
      INSERT INTO device_tokens VALUES (1, 'shared-phone', 10), (3, 'shared-phone', 20), (1, 'own', 5);
      INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at) VALUES (3, 'x', 0, 0);
      INSERT INTO accesses (user_id, code, action, result, message, created_at)
        VALUES (1, 'c', 'open-door', 'granted', 'ok', 0);`);
    const token = 'old-session-token';
    old
      .prepare(
        'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (1, ?, 0, ?)',
      )
      .run(sha256(token), Date.now() * 2);
    old.prepare('DELETE FROM users WHERE id = 4').run();
    old.close();

    server = await startServer({ db: file, seed: false });
    const db = new Database(file, { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(
      ['users', 'tokens', 'device_tokens', 'user_townhouses', 'recovery_codes', 'accesses'].map(
        count,
      ),
    ).toEqual([5, 1, 2, 2, 1, 1]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    const schema = (name: string) =>
      (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string }).sql;
    expect(schema('users')).toMatch(/AUTOINCREMENT/);
    expect(schema('tokens')).toMatch(/AUTOINCREMENT/);
    expect(schema('user_townhouses')).toMatch(/REFERENCES users\(id\)/);
    expect(schema('tokens_user')).toMatch(/ON tokens\(user_id\)/);
    expect(db.prepare('SELECT id, email, email_key FROM users ORDER BY id').all()).toEqual([
      { id: 1, email: 'karla@example.com', email_key: 'karla@example.com' },
      { id: 2, email: '\uFF4Barla@example.com', email_key: 'unreachable:2' },
      { id: 3, email: 'joao@example.com', email_key: 'joao@example.com' },
      { id: 5, email: 'jose\u0301@example.com', email_key: 'unreachable:5' },
      { id: 6, email: 'jos\u00E9@example.com', email_key: 'jos\u00E9@example.com' },
    ]);
    expect(db.prepare('SELECT user_id, token FROM device_tokens ORDER BY token').all()).toEqual([
      { user_id: 1, token: 'own' },
      { user_id: 3, token: 'shared-phone' },
    ]);
    db.close();

    // The old session and the old password still work, by the folded address too.
    expect((await server.get('user', { token })).body.content.email).toBe('karla@example.com');
    expect((await login('\uFF4Barla@example.com', 'senha-antiga')).body.content.user.id).toBe(1);
    expect((await login('joao@example.com', 'senha-antiga')).status).toBe(200);
    expect((await login('jose\u0301@example.com', 'senha-antiga')).body.content.user.id).toBe(6);
    const fresh = await signup({ email: 'nova@example.com' });
    await server.post('auth/delete-account', { token: fresh.token });
    expect((await signup({ email: 'outra@example.com' })).user.id).toBe(fresh.user.id + 1);
  });
});

describe('one address, one account', () => {
  it.each([
    ['the Kelvin sign', '\u212Aarla@example.com', 'karla@example.com'],
    ['the Angstrom sign', '\u212Bsa@example.com', '\u00E5sa@example.com'],
    ['fullwidth letters', '\uFF4D\uFF41\uFF52\uFF49\uFF41@\uFF45xample.com', 'maria@example.com'],
    ['a decomposed accent', 'jose\u0301@example.com', 'jos\u00E9@example.com'],
    ['capitals and spaces', '  Maria@EXAMPLE.com ', 'maria@example.com'],
  ])('folds %s onto the plain address', async (_, lookalike, plain) => {
    server = await startServer();
    const made = await signup({ email: lookalike });
    expect(made.user.email).toBe(plain);
    expect((await server.get('user', { token: made.token })).body.content.email).toBe(plain);

    const again = await server.post('auth/signup', { body: signupBody({ email: plain }) });
    expect([again.status, again.body.errors]).toEqual([422, { email: [TAKEN] }]);
    expect((await login(plain, 'segredo1')).body.content.user.id).toBe(made.user.id);
    await server.post('auth/forgot-password-v2', { body: { email: lookalike } });
    const sent = (await server.get('dev/outbox')).body.content as { email: string }[];
    expect(sent.map((entry) => entry.email)).toEqual([plain, plain]);
  });

  it.each([
    ['a zero-width space', 'ma\u200Bria@example.com'],
    ['a zero-width non-joiner', 'ma\u200Cria@example.com'],
    ['a zero-width joiner', 'ma\u200Dria@example.com'],
    ['a word joiner', 'ma\u2060ria@example.com'],
    ['a byte-order mark inside', 'ma\uFEFFria@example.com'],
    ['a soft hyphen', 'ma\u00ADria@example.com'],
    ['a left-to-right mark', 'maria\u200E@example.com'],
    ['a tag character', 'maria\u{E0061}@example.com'],
    ['only invisible characters', '\u200B\u200C\u200D\u2060'],
  ])('refuses %s with the e-mail field text, on every route', async (_, email) => {
    server = await startServer();
    const replies = await Promise.all([
      server.post('auth/signup', { body: signupBody({ email }) }),
      server.post('auth/login', { body: { email, password: 'segredo1' } }),
      server.post('auth/forgot-password-v2', { body: { email } }),
      server.post('auth/forgot-password-v2/verify-token', { body: { email, token: '123456' } }),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(422);
      expect(reply.body.errors).toEqual({ email: [INVALID_EMAIL] });
    }
    expect((await server.get('dev/outbox')).body.content).toEqual([]);
  });

  it('keeps plus tags and dots apart, as mail does', async () => {
    server = await startServer();
    const ids = [];
    for (const email of ['maria@example.com', 'maria+loja@example.com', 'm.aria@example.com'])
      ids.push((await signup({ email })).user.id);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('a stranger at the sign-in', () => {
  const email = DEMO.adult.email;
  const stranger = (i: number) => `127.0.1.${i + 1}`;
  const resident = '127.0.0.77';

  it("does not stop the resident's right password, from the resident's own address", async () => {
    server = await startServer({ rateLimits: { loginSlowdownMs: 200 } });
    for (let i = 0; i < 5; i += 1)
      expect((await login(email, 'errada', stranger(i))).status).toBe(401);
    expect((await login(email, DEMO_PASSWORD, resident)).status).toBe(200);

    // Many addresses in parallel, each a few times: every pair stops at its own limit.
    const flood = await Promise.all(
      Array.from({ length: 48 }, (_, i) => login(email, `errada-${i}`, stranger(i % 8))),
    );
    expect(flood.every(isEnvelope)).toBe(true);
    expect(flood.filter((r) => r.status === 401).length).toBeLessThanOrEqual(8 * 5);
    for (const reply of flood.filter((r) => r.status === 429))
      expect(reply.body).toEqual({ status: false, message: TOO_MANY });

    // Past the e-mail's cap: a pair that failed waits, a fresh one is slowed, the right password enters.
    const again = await login(email, DEMO_PASSWORD, stranger(0));
    expect(again.status).toBe(429);
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    const started = Date.now();
    const own = await login(email, DEMO_PASSWORD, resident, 'resident-phone');
    expect(own.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // A fresh stranger gets one slowed try, then joins the waiting pairs.
    expect((await login(email, 'errada', stranger(20))).status).toBe(401);
    expect((await login(email, 'errada', stranger(20))).status).toBe(429);
    // Parallel tries from one fresh pair are counted before any is compared: one goes through.
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => login(email, 'errada', stranger(30))),
    );
    expect(burst.map((r) => r.status).sort()).toEqual([401, ...Array(9).fill(429)]);

    server.advance(15 * MINUTE);
    expect((await login(email, DEMO_PASSWORD, stranger(0))).status).toBe(200);
  });

  it('still locks the pair that fails, the right password included', async () => {
    server = await startServer();
    for (let i = 0; i < 5; i += 1) await login(email, 'errada', resident);
    const locked = await login(email, DEMO_PASSWORD, resident);
    expect([locked.status, Number(locked.headers['retry-after'])]).toEqual([429, 15 * 60]);
    expect((await login(email, DEMO_PASSWORD, '127.0.0.78')).status).toBe(200);
  });
});

describe('a stranger asking for recovery codes', () => {
  const email = DEMO.adult.email;
  const ask = (address: string, from: string) =>
    server.post('auth/forgot-password-v2', { body: { email: address }, from });
  const sentTo = async (address: string) =>
    ((await server.get('dev/outbox')).body.content as { email: string; channel: string }[]).filter(
      (entry) => entry.email === address,
    );

  // A request past the caps is refused, never told a code is on its way: codes count per e-mail and
  // address (3 an hour, 10 a day) under a per-e-mail ceiling for strangers' addresses (10 an hour, 30
  // a day), and a request past them gets 429.
  it('sends strangers at most ten codes an hour and thirty a day, whatever the addresses, and says so to no one', async () => {
    server = await startServer();
    const play = async (address: string) => {
      const replies: Reply[] = [];
      for (let i = 0; i < 6; i += 1)
        for (let n = 0; n < 3; n += 1) replies.push(await ask(address, `127.0.2.${i + 1}`));
      replies.push(await ask(address, '127.0.0.77'));
      return replies.map((r) => [r.status, r.body]);
    };
    const known = await play(email);
    expect(await play('ninguem@example.com')).toEqual(known);
    expect(known.slice(0, 10).every(([status]) => status === 200)).toBe(true);
    expect(known.slice(10)).toEqual(Array(9).fill([429, { status: false, message: TOO_MANY }]));
    expect(await sentTo(email)).toHaveLength(20);

    // Hour by hour, the day's thirty are all there is.
    for (let hour = 1; hour < 6; hour += 1) {
      server.advance(HOUR);
      for (let n = 0; n < 12; n += 1) await ask(email, `127.0.3.${hour * 12 + n}`);
    }
    expect(await sentTo(email)).toHaveLength(60);
    server.advance(24 * HOUR);
    expect((await ask(email, '127.0.0.77')).status).toBe(200);
    expect(await sentTo(email)).toHaveLength(62);
  });

  it("keeps the last code sent usable, and refuses only the asking pair's own flood", async () => {
    server = await startServer();
    for (let n = 0; n < 3; n += 1) await ask(email, '127.0.2.1');
    const [{ code }] = (await server.get('dev/outbox')).body.content;
    const answers = [];
    for (let n = 0; n < 3; n += 1) answers.push((await ask(email, '127.0.2.1')).status);
    expect(answers).toEqual([429, 429, 429]);
    const verify = await server.post('auth/forgot-password-v2/verify-token', {
      body: { email, token: code },
    });
    expect(verify.status).toBe(200);
    expect((await ask(email, '127.0.0.77')).status).toBe(200);
  });
});

describe('bad input', () => {
  it('keeps every reply a clean Envelope and every acknowledged write, under a mixed burst', async () => {
    const file = path.join(dir, 'burst.db');
    server = await startServer({ db: file, rateLimits: { loginSlowdownMs: 50 } });
    const hostile = [
      '\u200B\u200B',
      '\uFEFF',
      '\u00AD@\u00AD',
      'a'.repeat(300) + '@example.com',
      '\u212Aarla@example.com',
    ];
    const jobs: Promise<Reply>[] = [];
    for (let i = 0; i < 12; i += 1) {
      const from = `127.0.4.${i + 1}`;
      jobs.push(
        server.post('auth/signup', {
          body: signupBody({
            email: `burst${i}@example.com`,
            cpf: cpfOf(String(100000000 + i * 7919).slice(0, 9)),
            fcmToken: i % 2 ? 'x'.repeat(4096) : `phone-${i}`,
          }),
          from,
        }),
      );
      for (const email of hostile) {
        jobs.push(server.post('auth/login', { body: { email, password: 'x' }, from }));
        jobs.push(server.post('auth/forgot-password-v2', { body: { email }, from }));
      }
      jobs.push(
        server.post('auth/login', {
          body: { email: DEMO.adult.email, password: 'errada', fcmToken: 'y'.repeat(4097) },
          from,
        }),
      );
    }
    const replies = await Promise.all(jobs);
    expect(replies.filter((reply) => !isEnvelope(reply))).toEqual([]);
    expect(replies.filter((reply) => reply.status >= 500)).toEqual([]);

    // Delete half the new accounts while each is signing in elsewhere.
    const made = replies.filter((reply) => reply.status === 200 && reply.body.content?.token);
    expect(made).toHaveLength(12);
    const race = await Promise.all(
      made.flatMap((reply, i) =>
        i % 2
          ? []
          : [
              login(reply.body.content.user.email, 'segredo1', '127.0.5.1', 'x'.repeat(4096)),
              server.post('auth/delete-account', { token: reply.body.content.token }),
            ],
      ),
    );
    expect(race.filter((reply) => !isEnvelope(reply) || reply.status >= 500)).toEqual([]);
    for (const reply of race.filter((r) => r.status === 200 && r.body.content?.token))
      expect((await server.get('user', { token: reply.body.content.token })).status).toBe(401);

    expect((await server.get('dev/health')).body).toEqual({ status: true });
    await server.close();
    const bytes = Buffer.concat(fs.readdirSync(dir).map((n) => fs.readFileSync(path.join(dir, n))));
    server = await startServer({ db: file });
    for (const [i, reply] of made.entries()) {
      const { email } = reply.body.content.user;
      const kept = (await login(email, 'segredo1', '127.0.6.1')).status;
      expect([email, kept]).toEqual([email, i % 2 ? 200 : 401]);
      if (i % 2 === 0) expect(bytes.includes(Buffer.from(email))).toBe(false);
    }
  });

  it('answers a deletion during a sign-in of the same account cleanly', async () => {
    server = await startServer({ scryptCost: 16384 });
    for (let round = 0; round < 4; round += 1) {
      const email = `corrida${round}@example.com`;
      const { token } = await signup({ email, cpf: cpfOf(`52998224${round}`) });
      const signingIn = login(email, 'segredo1', '127.0.7.1', `phone-race-${round}`);
      const deleting = server.post('auth/delete-account', { token });
      const [signed, deleted] = await Promise.all([signingIn, deleting]);
      expect(deleted.status).toBe(200);
      expect([200, 401]).toContain(signed.status);
      expect(isEnvelope(signed)).toBe(true);
      if (signed.status === 200)
        expect((await server.get('user', { token: signed.body.content.token })).status).toBe(401);
      expect((await server.get(`dev/users/${email}`)).status).toBe(404);
    }
  });
});
