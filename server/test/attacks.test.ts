/**
 * Each case plays an attack over real HTTP on loopback, with a bounded number of requests, and checks
 * that it fails while the server keeps answering with clean Envelopes.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { type Reply, signupBody, startServer, type TestServer } from './helpers';

/**
 * In milliseconds, the unit in which the server's clock is moved forward past a limit window.
 */
const MINUTE = 60 * 1000;
/**
 * Compared word for word with reply bodies and with the door log, so a change of wording on the
 * server has to be repeated here. The recovery codes use another text that starts with the same
 * two words.
 */
const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
/**
 * The cast to a pair tells the compiler that both elements exist; nothing checks it at run time,
 * so the seed must keep at least two townhouses.
 */
const [jardim, aguas] = DEMO.townhouses as [
  (typeof DEMO.townhouses)[0],
  (typeof DEMO.townhouses)[0],
];
/**
 * Shared with the helpers further down, which use whichever server the running case assigned last.
 * A case that starts a second server must close the first one itself, because the hook below sees
 * just the last.
 */
let server: TestServer;

// The optional call covers a run in which no server was started, such as the case on drawn codes
// run alone. Cases that close their own server reach this hook as well, so close has to bear being
// called twice.
afterEach(() => server?.close());

/**
 * Tallies replies by status, so parallel cases need not know which request got which answer: 401,
 * 429, 429 becomes { 401: 1, 429: 2 }. Compared with toEqual, the tally also proves that no other
 * status turned up.
 */
const statuses = (replies: Reply[]) =>
  replies.reduce<Record<number, number>>((counts, reply) => {
    counts[reply.status] = (counts[reply.status] ?? 0) + 1;
    return counts;
  }, {});

describe('parallel password guessing', () => {
  it('evaluates no more guesses for one e-mail than its limit, even all at once', async () => {
    server = await startServer();
    // All sixty requests are started here before one is awaited. That matters: a limiter that
    // counted an attempt only after checking its password would still see a low count while many
    // checks were under way.
    const guesses = Array.from({ length: 60 }, (_, i) =>
      server.post('auth/login', {
        body: { email: DEMO.adult.email, password: `errada-${i}`, fcmToken: '' },
      }),
    );
    const replies = await Promise.all(guesses);
    // Five guesses get the wrong-password answer and the other 55 are turned away, 60 in all.
    expect(statuses(replies)).toEqual({ 401: 5, 429: 55 });
    for (const reply of replies.filter((r) => r.status === 429))
      expect(reply.body).toEqual({ status: false, message: TOO_MANY });
    // Even the right password waits for the window now.
    expect(
      (
        await server.post('auth/login', {
          body: { email: DEMO.adult.email, password: DEMO_PASSWORD },
        })
      ).status,
    ).toBe(429);
  });

  it('evaluates no more guesses from one address than its limit, over many e-mails', async () => {
    server = await startServer();
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        server.post('auth/login', {
          body: { email: `pessoa${i}@example.com`, password: 'errada' },
          from: '127.0.0.40',
        }),
      ),
    );
    expect(statuses(replies)).toEqual({ 401: 20, 429: 40 });
  });

  it('gives a right password its attempt back, so signing in often does not lock anyone', async () => {
    // Five good logins and a sixth for another user come from the same default address. Were
    // successes left on the count, the limit of 3 would be used up after the third, and the last
    // login would get 429 instead of 200.
    server = await startServer({ rateLimits: { loginPerAddress: 3 } });
    for (let i = 0; i < 5; i += 1) await server.login(DEMO.adult.email);
    expect(
      (
        await server.post('auth/login', {
          body: { email: DEMO.newbie.email, password: DEMO_PASSWORD },
        })
      ).status,
    ).toBe(200);
  });
});

describe('a new password through the profile', () => {
  it('ends every other session and keeps the one that changed it', async () => {
    server = await startServer();
    const stolen = await server.login(DEMO.adult.email);
    const mine = await server.login(DEMO.adult.email);
    // The edit below sends the stored profile back with the two password fields added, so the
    // password is the one thing that changes.
    const me = (await server.get('user', { token: mine })).body.content;
    const edit = await server.post('user/edit', {
      token: mine,
      body: { ...me, password: 'nova-senha', password_confirmation: 'nova-senha' },
    });
    expect(edit.status).toBe(200);
    // The older token must now be refused just as an unknown one is, while the token that made the
    // edit goes on working.
    expect(await server.get('user', { token: stolen })).toMatchObject({
      status: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
    expect((await server.get('user', { token: mine })).status).toBe(200);
    await server.login(DEMO.adult.email, 'nova-senha');
  });

  it('leaves the other sessions alone when only the name changes', async () => {
    server = await startServer();
    const other = await server.login(DEMO.adult.email);
    const mine = await server.login(DEMO.adult.email);
    const me = (await server.get('user', { token: mine })).body.content;
    // The new firstName follows the spread and so replaces the stored one. No password field is
    // sent, which is what must leave the other session alive.
    await server.post('user/edit', { token: mine, body: { ...me, firstName: 'Aninha' } });
    expect((await server.get('user', { token: other })).status).toBe(200);
  });
});

describe('production databases', () => {
  let dir: string;
  beforeEach(() => {
    // A database on disk is needed because the case restarts the server on the same data; a fresh
    // directory per case keeps files from meeting.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pravela-'));
  });
  // Jest runs this inner hook before the file-level one, so the directory goes first. The case
  // therefore closes each server itself while the directory still exists.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads the file through a connection of its own, read-only so that counting cannot change what
  // is counted. The table name is put into the text because SQL cannot bind an identifier; pass
  // literals only.
  const count = (file: string, table: string) => {
    const db = new Database(file, { readonly: true });
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
    db.close();
    return n;
  };

  it('seeds nothing by default and never the demo users, even when asked', async () => {
    const file = path.join(dir, 'prod.db');
    // Both passes use one file and their order matters: the default start must leave it empty
    // before the forced one fills it. Reversed, the count of 0 townhouses would meet the 3 already
    // written.
    for (const seed of [undefined, 'force'] as const) {
      server = await startServer({ db: file, production: true, seed });
      const reply = await server.post('auth/login', {
        body: { email: DEMO.adult.email, password: DEMO_PASSWORD },
      });
      // The demo login fails with the ordinary message for bad credentials, so the reply does not
      // say whether the account exists.
      expect([reply.status, reply.body.message]).toEqual([401, 'E-mail ou senha inválidos.']);
      await server.close();
      expect(count(file, 'users')).toBe(0);
      // Forced seeding fills in the three townhouses, yet the users table stays at 0 in both
      // passes.
      expect(count(file, 'townhouses')).toBe(seed ? 3 : 0);
    }
  });
});

describe('code guessing', () => {
  it('throttles unknown development codes per user, then refuses even a right one', async () => {
    server = await startServer();
    const token = await server.login(DEMO.adult.email);
    // The guesses run from PRV-TH-0000 to PRV-TH-0029. Four digits cannot equal a seeded code,
    // which has sixteen hexadecimal ones, so each evaluated guess is a 404.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.get(`townhouse/PRV-TH-${String(i).padStart(4, '0')}`, { token }),
      ),
    );
    expect(statuses(replies)).toEqual({ 404: 10, 429: 20 });
    // This code exists, so a 429 here shows that the limit is checked ahead of the lookup and
    // gives no hint that the guess was right.
    const right = await server.get(`townhouse/${aguas.code}`, { token });
    expect([right.status, right.body]).toEqual([429, { status: false, message: TOO_MANY }]);
    // A missing header would become NaN, which is not greater than 0, so this also proves that the
    // header is sent.
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    // Another resident is not held back by this one.
    const other = await server.login(DEMO.minor.email);
    // The request comes from another address too, which keeps the count per address out of play:
    // what is shown is that the count per user belongs to one user.
    expect(
      (await server.get(`townhouse/${aguas.code}`, { token: other, from: '127.0.0.41' })).status,
    ).toBe(200);
    // Moves the server's clock instead of waiting. After fifteen minutes the window has passed and
    // the same token may look up codes again.
    server.advance(15 * MINUTE);
    expect((await server.get(`townhouse/${aguas.code}`, { token })).status).toBe(200);
  });

  it('throttles wrong door codes per user and records the refusals', async () => {
    server = await startServer();
    const token = await server.login(DEMO.adult.email);
    const open = (code: string) =>
      server.post('open-door', { token, body: { code, townhouse_id: jardim.id } });
    const replies: Reply[] = [];
    // Sent one after another, unlike the parallel cases, so that the order of the statuses is
    // known: ten wrong codes evaluated, then two refusals.
    for (let i = 0; i < 12; i += 1) replies.push(await open(`PRV-DOOR-${i}`));
    expect(replies.map((r) => r.status)).toEqual([...Array(10).fill(422), 429, 429]);
    // The thirteenth try carries the door's real code and is still refused, because the window is
    // already full.
    expect((await open(jardim.door)).status).toBe(429);
    const accesses = (await server.get('dev/accesses')).body.content as { message: string }[];
    // Twelve wrong codes and the right one make 13 entries, so tries stopped by the limit are
    // logged like those that were evaluated.
    expect(accesses).toHaveLength(13);
    // The newest entry comes first; the oldest one was a plain wrong code and would carry another
    // message.
    expect(accesses[0]).toMatchObject({ result: 'refused', message: TOO_MANY });
  });

  it('throttles guesses per address over many users', async () => {
    server = await startServer({ rateLimits: { storeCodePerAddress: 4 } });
    // Two users take turns below, three guesses each. That stays well under the ten allowed per
    // user, so the refusals from the fifth guess on must come from the address limit of 4.
    const tokens = [await server.login(DEMO.adult.email), await server.login(DEMO.minor.email)];
    const from = '127.0.0.42';
    const replies: Reply[] = [];
    for (let i = 0; i < 6; i += 1) {
      const token = tokens[i % 2];
      replies.push(await server.get(`townhouse/PRV-TH-X${i}`, { token, from }));
    }
    expect(replies.map((r) => r.status)).toEqual([404, 404, 404, 404, 429, 429]);
  });

  it('seeds codes that the names do not give away and that differ between installations', () => {
    let drawn: typeof DEMO.townhouses = [];
    // Loads a second copy of the seed module, which draws its codes afresh as another installation
    // would. The callback has to be synchronous, hence require instead of a dynamic import.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      drawn = (require('../src/seed') as typeof import('../src/seed')).DEMO.townhouses;
    });
    const codes = DEMO.townhouses.flatMap((t) => [t.code, t.door, ...t.fridges, ...t.machines]);
    for (const code of codes) expect(code).toMatch(/^PRV-(TH|DOOR|FRIDGE|MACHINE)-[0-9A-F]{16}$/);
    // A Set drops duplicates, so equal sizes mean that no code is used twice across townhouses,
    // doors, fridges and machines.
    expect(new Set(codes).size).toBe(codes.length);
    expect(drawn[0]!.code).not.toBe(jardim.code);
  });

  it('keeps the codes a database was seeded with when it is seeded again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pravela-'));
    const file = path.join(dir, 'codes.db');
    try {
      // Starts a server on the shared file, seeds it by force, collects the codes from the QR page
      // and stops the server again, so the file is free for the edit between the two runs. Without
      // a match the Set is empty and the size checks fail.
      const codes = async () => {
        server = await startServer({ db: file, seed: 'force' });
        const page = (await server.get('dev/qr')).text;
        await server.close();
        return new Set(page.match(/PRV-[A-Z]+-[0-9A-F]{16}/g));
      };
      const first = await codes();
      // Comparing two sets of drawn codes could pass even if seeding rewrote them, since one load
      // of the seed module keeps its draw. A code written by hand between the runs would be lost
      // in that case.
      const db = new Database(file);
      db.prepare(
        "UPDATE codes SET code = 'PRV-DOOR-0123456789ABCDEF' WHERE kind = 'door' AND townhouse_id = 1",
      ).run();
      db.close();
      const second = await codes();
      expect(first.size).toBe(13);
      // The replacement also has sixteen hexadecimal digits, so the page pattern finds it and the
      // total stays 13. An extra door code added beside it would make 14.
      expect(second.size).toBe(13);
      expect(second.has('PRV-DOOR-0123456789ABCDEF')).toBe(true);
    } finally {
      // In a finally block, so the directory is removed even when an expectation above has failed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a hostile Host header', () => {
  // Collects the links from three routes, all asked with the given headers; the login before them
  // goes without. The case must have started its server first. Products without a picture are
  // filtered out.
  const links = async (headers: Record<string, string>) => {
    const token = await server.login(DEMO.adult.email);
    const [products, howTo, survey] = await Promise.all([
      server.get('products?townhouse_id=1', { token, headers }),
      server.get('how-to-buy', { token, headers }),
      server.get('satisfaction-survey?townhouse_id=1', { token, headers }),
    ]);
    return [
      ...(products.body.content as { imageUrl: string }[]).map((p) => p.imageUrl).filter(Boolean),
      howTo.body.content.link as string,
      survey.body.content.link as string,
    ];
  };

  it('does not reach any link; they name the address the server listens on', async () => {
    server = await startServer();
    // Sends the foreign name both as Host and as the forwarded host a proxy would add, since a
    // link could be built from either.
    const all = await links({ host: 'evil.example', 'x-forwarded-host': 'evil.example' });
    // Keeps the loop below from passing on a nearly empty list. Two links come from the how-to and
    // survey routes, so at least nine must be product pictures.
    expect(all.length).toBeGreaterThan(10);
    for (const link of all) expect(link.startsWith(`${server.origin}/api/`)).toBe(true);
  });

  it('does not reach any link when a public origin is set', async () => {
    // The configured origin ends in a slash while the expected links have a single one before api,
    // so the trailing slash must be dropped when they are joined.
    server = await startServer({ publicOrigin: 'https://loja.pravela.example/' });
    for (const link of await links({ host: 'evil.example' }))
      expect(link.startsWith('https://loja.pravela.example/api/')).toBe(true);
  });
});

describe('telling accounts apart by the recovery replies', () => {
  it('answers a known and an unknown e-mail alike, try after try', async () => {
    server = await startServer();
    // Asks for a recovery code, then tries seven wrong ones in turn, and returns status and body
    // of all eight replies. Each play gets its own address so that one cannot use up the other's
    // count per address.
    const play = async (email: string, from: string) => {
      const replies = [await server.post('auth/forgot-password-v2', { body: { email }, from })];
      for (let i = 0; i < 7; i += 1) {
        replies.push(
          await server.post('auth/forgot-password-v2/verify-token', {
            body: { email, token: String(100000 + i) },
            from,
          }),
        );
      }
      return replies.map((r) => [r.status, r.body]);
    };
    const known = await play(DEMO.adult.email, '127.0.0.43');
    const unknown = await play('ninguem@example.com', '127.0.0.44');
    // Compares the full lists, so a difference in status, field or wording at any step would show
    // which e-mail has an account.
    expect(unknown).toEqual(known);
    // Index 0 is the reply to the request, so slice(4) starts at the fourth guess. That one is
    // still called invalid; from the fifth on, the reply asks for a new code.
    expect(known.slice(4).map(([, body]) => (body as { message: string }).message)).toEqual([
      'Código inválido ou expirado.',
      ...Array(3).fill('Muitas tentativas com este código. Solicite um novo código.'),
    ]);
  });

  it('gives an unknown e-mail fresh tries with a new request, as a known one gets a fresh code', async () => {
    server = await startServer();
    const email = 'ninguem@example.com';
    const guess = () =>
      server.post('auth/forgot-password-v2/verify-token', { body: { email, token: '123456' } });
    // Uses up the tries of an e-mail that has no account. They must be counted all the same, or
    // the missing lockout would tell it apart from a registered one.
    for (let i = 0; i < 5; i += 1) await guess();
    expect((await guess()).body.message).toMatch(/^Muitas tentativas com este código/);
    // A new request starts the count again, so the next guess is merely invalid and no longer
    // locked out.
    await server.post('auth/forgot-password-v2', { body: { email } });
    expect((await guess()).body.message).toBe('Código inválido ou expirado.');
  });

  it('counts parallel wrong codes from one address before comparing them', async () => {
    server = await startServer({ rateLimits: { codePerAddress: 6 } });
    // Thirty e-mails with one guess each leave the count per code at 1, so only the address limit
    // of 6 can refuse: 6 wrong codes evaluated, 24 turned away.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.post('auth/forgot-password-v2/verify-token', {
          body: { email: `pessoa${i}@example.com`, token: '123456' },
        }),
      ),
    );
    expect(statuses(replies)).toEqual({ 422: 6, 429: 24 });
  });

  it('limits sign-ups that would tell a registered e-mail', async () => {
    server = await startServer({ rateLimits: { signupPerAddress: 3 } });
    // Signing up with a registered e-mail gets a reply that says so. Refused sign-ups must
    // therefore count towards the limit too, or addresses could be tested without end.
    const probe = () =>
      server.post('auth/signup', { body: signupBody({ email: DEMO.adult.email }) });
    const replies = [await probe(), await probe(), await probe(), await probe()];
    expect(replies.map((r) => r.status)).toEqual([422, 422, 422, 429]);
    expect(replies[0]!.body.errors).toEqual({ email: ['Este e-mail já está cadastrado.'] });
  });
});

describe('slow and bulk clients', () => {
  /** Opens a raw connection, sends `head`, then one byte of body every `everyMs`; gives what came back and when. */
  const trickle = (origin: string, head: string, everyMs: number) =>
    new Promise<{ text: string; afterMs: number }>((resolve, reject) => {
      const { port } = new URL(origin);
      const started = Date.now();
      let text = '';
      // A plain socket is used because the request has to stay unfinished, byte by byte, which an
      // HTTP client would not leave open in this way.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
      // The check on writable stops the writes once the socket is ending; the timer itself runs on
      // until the close handler clears it.
      const timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Resolves on close and not on the first data, so afterMs covers the whole life of the
      // connection and text holds the full reply.
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ text, afterMs: Date.now() - started });
      });
      // A reset or broken pipe is to be expected when the server hangs up while bytes are still
      // being written. Node emits close after the error, and that resolves the promise; other
      // errors reject it.
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
    });

  it('closes a body trickled in one byte at a time, with an Envelope, and keeps serving', async () => {
    server = await startServer({ timeouts: { requestMs: 800 } });
    // The header promises 1000 bytes and only one is sent along. At one byte every 100 ms the rest
    // would take about 100 seconds, far beyond the limit of 800 ms.
    const head =
      'POST /api/auth/signup HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
    const { text, afterMs } = await trickle(server.origin, head, 100);
    expect(afterMs).toBeLessThan(5000);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The body starts four characters after the start of the blank line's \r\n\r\n. Parsing the
    // rest as it stands requires the reply not to be chunked.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      status: false,
      message: 'A requisição demorou demais para chegar.',
    });
    expect((await server.get('dev/health')).body).toEqual({ status: true });
  });

  it('closes headers that never end', async () => {
    server = await startServer({ timeouts: { requestMs: 800, headersMs: 400 } });
    // The header line is never ended, so each trickled byte just lengthens its value. Only the
    // closing time is checked, not whether a reply came first.
    const { afterMs } = await trickle(server.origin, 'GET /api/faq HTTP/1.1\r\nX-A: ', 100);
    expect(afterMs).toBeLessThan(5000);
  });

  it('lets one address sign up only so many accounts at once', async () => {
    server = await startServer();
    const replies = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        server.post('auth/signup', {
          body: signupBody({ email: `robo${i}@example.com` }),
          from: '127.0.0.45',
        }),
      ),
    );
    // Ten accounts are created and four refused with the default limit. The sign-up from another
    // address afterwards shows that the block holds for one address alone.
    expect(statuses(replies)).toEqual({ 200: 10, 429: 4 });
    const other = await server.post('auth/signup', {
      body: signupBody({ email: 'gente@example.com' }),
      from: '127.0.0.46',
    });
    expect(other.status).toBe(200);
  });
});

describe('text that is not text', () => {
  // Pairs of a label for the test title and a text, written as escapes so the characters can be
  // seen in the source. The burst case at the end reuses the texts as names and as fridge codes.
  const HOSTILE: [string, string][] = [
    ['a NUL', 'Ma\u0000ria'],
    ['a right-to-left override', 'Maria\u202Eairam'],
    ['a directional isolate', '\u2066Maria\u2069'],
    ['a lone surrogate', 'Maria\uD800'],
    ['a line break', 'Maria\nSilva'],
    ['an escape sequence', 'Maria\u001b[31m'],
  ];

  it.each(HOSTILE)('refuses a name with %s at sign-up and in the profile', async (_case, name) => {
    server = await startServer();
    const signup = await server.post('auth/signup', { body: signupBody({ firstName: name }) });
    expect([signup.status, signup.body.errors]).toEqual([
      422,
      { firstName: ['O nome deve ter pelo menos 2 caracteres.'] },
    ]);
    const token = await server.login(DEMO.adult.email);
    const me = (await server.get('user', { token })).body.content;
    const edit = await server.post('user/edit', { token, body: { ...me, lastName: name } });
    expect([edit.status, edit.body.content]).toEqual([
      422,
      { errors: { lastName: ['O sobrenome deve ter pelo menos 2 caracteres.'] } },
    ]);
    // Reads the profile again to show that the refused edit stored nothing.
    expect((await server.get('user', { token })).body.content.lastName).toBe(DEMO.adult.lastName);
  });

  it('refuses such characters in the e-mail, the device token and an access code', async () => {
    server = await startServer();
    const signup = await server.post('auth/signup', {
      body: signupBody({ email: 'ma\u202Eria@example.com', fcmToken: 'device\u0000' }),
    });
    expect(signup.body.errors).toEqual({
      email: ['Informe um e-mail válido.'],
      fcmToken: ['Token de notificação inválido.'],
    });
    const token = await server.login(DEMO.adult.email);
    // The door's real code with a NUL appended must not be cut down to the valid one.
    const door = await server.post('open-door', {
      token,
      body: { code: `${jardim.door}\u0000`, townhouse_id: 1 },
    });
    expect([door.status, door.body.message]).toEqual([422, 'QR Code inválido.']);
    // Such a code is refused before it counts as an attempt, so no entry is logged, unlike the
    // well-formed wrong codes in the throttling case.
    expect((await server.get('dev/accesses')).body.content).toEqual([]);
  });

  it.each([
    ['too high', 1e307],
    ['just too high', 1_000_000.01],
    ['negative', -1],
  ])('refuses a product price that is %s, and the store still answers', async (_case, price) => {
    server = await startServer();
    const product = { code: '1', description: 'Caro', quantity: 1, categoryName: 'Luxo', price };
    const reply = await server.post('dev/products', {
      body: { townhouse_id: 1, products: [product] },
    });
    expect([reply.status, reply.body.message]).toEqual([422, 'Produto 1 inválido.']);
    const token = await server.login(DEMO.adult.email);
    const products = await server.get('products?townhouse_id=1', { token });
    // The seeded products are still there: a refused list must not have cleared the old one.
    expect(products.body.content.length).toBe(42);
  });

  it('keeps the highest accepted price exact', async () => {
    server = await startServer();
    const product = {
      code: '1',
      description: 'Caro',
      quantity: 1,
      categoryName: 'Luxo',
      price: 999_999.99,
    };
    await server.post('dev/products', { body: { townhouse_id: 1, products: [product] } });
    const token = await server.login(DEMO.adult.email);
    // The accepted list replaced the seeded one, so the first product is the one just sent. Its
    // price must come back exactly, without rounding in storage or JSON.
    const [served] = (await server.get('products?townhouse_id=1', { token })).body.content;
    expect(served.price).toBe(999_999.99);
  });

  it('keeps every reply a clean Envelope under a burst of hostile requests', async () => {
    server = await startServer();
    const token = await server.login(DEMO.adult.email);
    // Six texts with three requests each make 18 at once. In the path, %00 is a NUL and %E2%80%AE
    // the right-to-left override in UTF-8, so the hostile characters also arrive percent-encoded.
    const replies = await Promise.all(
      HOSTILE.flatMap(([, name], i) => [
        server.post('auth/signup', {
          body: signupBody({ firstName: name, email: `x${i}@example.com` }),
        }),
        server.get(`townhouse/PRV-TH-%00%E2%80%AE${i}`, { token }),
        server.post('open-fridge', { token, body: { code: name, townhouse_id: 1 } }),
      ]),
    );
    for (const reply of replies) {
      // Any 4xx will do, since validation and limits may each be the one to refuse; a 5xx would
      // mean that an input got through to code that broke on it.
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    }
    expect((await server.get('faq', { token })).status).toBe(200);
  });
});
