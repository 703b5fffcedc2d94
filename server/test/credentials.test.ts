/**
 * A resident's credentials against strangers and races, over real HTTP on loopback with the
 * injected clock: each block is one way in. The races run many rounds, each with its own gap
 * between requests and its own set of client addresses, so no single lucky timing decides them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { type Reply, signupBody, startServer, type TestServer } from './helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
const CODE_INVALID = 'Código inválido ou expirado.';
const CODE_EXHAUSTED = 'Muitas tentativas com este código. Solicite um novo código.';
/**
 * Spelled out here and not read from `TEXTS.email`, which holds the same words, so rewording the
 * text the user sees makes the address-length test fail.
 */
const INVALID_EMAIL = 'Informe um e-mail válido.';
const email = DEMO.adult.email;
/** Limits wide open, so that a race test measures the race and not a window. */
const WIDE = {
  loginPerPair: 10_000,
  loginPerEmail: 10_000,
  loginPerAddress: 10_000,
  recoveryPerPair: 10_000,
  recoveryPerAddress: 10_000,
  codePerAddress: 10_000,
  passwordChangePerUser: 10_000,
  hashesInFlightPerUser: 10_000,
  hashesInFlightPerAddress: 10_000,
};

/**
 * Each test assigns its own server before it calls a helper below; the helpers read this variable
 * at call time, so after a restart inside a test they talk to the new server.
 */
let server: TestServer;
// The `?.` covers a first start that failed and left nothing to close. The restart test has
// already closed its server by the time this runs, so `close` has to bear a second call.
afterEach(() => server?.close());

/**
 * Gives the reply whatever its status; the races depend on that, since they sort the 200s from the
 * refusals themselves.
 */
const login = (address: string, password: string, from?: string, fcmToken = '') =>
  server.post('auth/login', { body: { email: address, password, fcmToken }, from });
const ask = (address: string, from?: string) =>
  server.post('auth/forgot-password-v2', { body: { email: address }, from });
const verify = (address: string, token: string, from?: string) =>
  server.post('auth/forgot-password-v2/verify-token', { body: { email: address, token }, from });
/**
 * The confirmation repeats the password, so a refusal here is about the code, the address or a
 * limit and not about two passwords that differ.
 */
const reset = (address: string, token: string, password: string, from?: string) =>
  server.post('auth/new-password-v2', {
    body: { email: address, token, password, password_confirmation: password },
    from,
  });
const outbox = async () =>
  (await server.get('dev/outbox')).body.content as { id: number; email: string; code: string }[];
/** How many messages the outbox has recorded so far (its ids count up; it keeps only the newest). */
const sentSoFar = async () => Math.max(0, ...(await outbox()).map((entry) => entry.id));
/**
 * `find` takes the first match, so this is the newest code only while the outbox lists its newest
 * entries first. With no entry for the address, reading `.code` throws and the test stops there.
 */
const latestCode = async (address = email) =>
  (await outbox()).find((entry) => entry.email === address)!.code;
/**
 * Shifts the code by `n` and wraps at a million, keeping six digits: 999999 with n = 1 gives
 * 000000, and n = 999_999 gives the code one lower, 000123 becoming 000122. The result differs
 * from the code unless `n` is a multiple of 1,000,000.
 */
const wrong = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
/**
 * `extra` is spread last so that it replaces the defaults. Without it the body carries no
 * password, which makes the edit one of names and phone alone.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  firstName: 'Ana',
  lastName: 'Souza',
  phone: '(11) 91234-5678',
  ...extra,
});

/** Calls `send(i)` every `gapMs` until `stop()` is true; gives every reply once all have come. */
function pump(gapMs: number, send: (i: number) => Promise<Reply>, stop: () => boolean) {
  const sent: Promise<Reply>[] = [];
  const running = (async () => {
    // `stop` is asked before each send, so nothing new leaves once it is true. The cap of 400 ends
    // the loop when a failed expectation means the flag behind `stop` is never set.
    for (let i = 0; !stop() && i < 400; i += 1) {
      // The promise is kept, not awaited: a slow reply must not hold back the next request, or the
      // requests would queue up and stop overlapping with the reset.
      sent.push(send(i));
      await sleep(gapMs);
    }
  })();
  // `Promise.all` has to wait for the loop to end, because it takes only the promises in the array
  // at the moment it is called. Replies come back in sending order, not in order of arrival.
  return running.then(() => Promise.all(sent));
}

describe('a sign-in racing a reset', () => {
  // Each round keeps signing in with the old password while one reset goes through, then tries
  // every token that was handed out. A sign-in that checked the old password before the reset and
  // opened its session after it would leave a token that still works.
  it('opens no session with the password the reset replaced, over many rounds and gaps', async () => {
    // A cost of 4096 is a quarter of the default 16384, so twelve rounds of overlapping hashes
    // stay short while each hash still takes long enough to straddle the reset.
    server = await startServer({ scryptCost: 4096, rateLimits: WIDE });
    let password = DEMO_PASSWORD;
    let opened = 0;
    const alive: string[] = [];
    const gaps = [2, 3, 4, 5, 6, 7, 8, 2, 3, 5, 8, 4];
    for (const [round, gap] of gaps.entries()) {
      // Moves the server's clock without waiting, so that codes and windows of the previous round
      // lie a day back.
      server.advance(DAY);
      await ask(email, '127.0.8.1');
      const code = await latestCode();
      let done = false;
      // The third number belongs to the round and the last cycles through 16 values: round 3, i =
      // 17 comes from 127.0.23.2. The closure reads `password` at each send, so that variable must
      // not change until the pump has drained.
      const logins = pump(
        gap,
        (i) => login(email, password, `127.0.${20 + round}.${1 + (i % 16)}`),
        () => done,
      );
      // Lets three to six gaps pass so that sign-ins are already under way when the reset starts:
      // round 0 waits 2 * 3 = 6 ms, round 3 waits 5 * 6 = 30 ms.
      await sleep(gap * (3 + (round % 4)));
      const next = `nova-senha-${round}`;
      expect((await reset(email, code, next, '127.0.8.1')).status).toBe(200);
      // Set only after the reset has answered, so the sign-ins run before, during and up to the
      // end of it.
      done = true;
      for (const reply of await logins) {
        if (reply.status !== 200) continue;
        opened += 1;
        const token = reply.body.content.token as string;
        // Having got a token is no failure, as the sign-in may have finished before the reset.
        // What counts is whether the token still opens `user` now that the reset is done.
        if ((await server.get('user', { token })).status === 200) alive.push(`${round}:${token}`);
      }
      // Safe to change only here, after `await logins`; any earlier and late sends would carry the
      // new password and rightly succeed.
      password = next;
    }
    // Guards against an empty proof: had no sign-in succeeded, `alive` would be empty whatever the
    // reset does to sessions.
    expect(opened).toBeGreaterThan(0);
    expect(alive).toEqual([]);
    expect((await login(email, password)).status).toBe(200);
  });
});

describe('a stolen session editing while the resident resets', () => {
  // A session opened with the resident's password sends edits that each set a new name and
  // password while the resident resets. An edit let in before the reset but written after it would
  // overwrite the new password, and the sign-in with `mine` would show it.
  it('writes nothing once revoked: the reset password stands, over many rounds and gaps', async () => {
    server = await startServer({ scryptCost: 4096, rateLimits: WIDE });
    const gaps = [3, 1, 2, 3, 4, 5, 3, 2, 6, 3];
    // Problems are gathered with their round number instead of failing at once, so the final
    // comparison shows which rounds and gaps went wrong.
    const broken: string[] = [];
    let password = DEMO_PASSWORD;
    for (const [round, gap] of gaps.entries()) {
      server.advance(DAY);
      const thief = (await login(email, password, '127.0.9.9')).body.content.token as string;
      await ask(email, '127.0.8.1');
      const code = await latestCode();
      let done = false;
      // Name and password carry the round and the send number, as in `Ladrao2x5` and `ladrao-2-5`,
      // so a name found afterwards can be traced to the one edit that wrote it.
      const edits = pump(
        gap,
        (i) =>
          server.post('user/edit', {
            token: thief,
            body: profile({
              firstName: `Ladrao${round}x${i}`,
              password: `ladrao-${round}-${i}`,
              password_confirmation: `ladrao-${round}-${i}`,
            }),
            from: `127.0.${40 + round}.${1 + (i % 8)}`,
          }),
        () => done,
      );
      // Four to six gaps: round 0 waits 3 * 4 = 12 ms, round 1 waits 1 * 5 = 5 ms.
      await sleep(gap * (4 + (round % 3)));
      const mine = `residente-${round}`;
      expect((await reset(email, code, mine, '127.0.8.1')).status).toBe(200);
      done = true;
      const replies = await edits;
      if ((await login(email, mine, '127.0.8.2')).status !== 200) {
        // A revoked session's password landed after the reset: the resident is shut out.
        broken.push(`${round}: the reset password gets 401`);
        // No further round is possible: the next one begins by signing in with `mine`, which has
        // just been refused.
        break;
      }
      if ((await server.get('user', { token: thief })).status !== 401)
        broken.push(`${round}: thief alive`);
      // Every edit that answered 401 wrote nothing: the name is one a 200 wrote, or the old one.
      const token = (await login(email, mine, '127.0.8.2')).body.content?.token as string;
      const name = ((await server.get('user', { token })).body.content?.firstName ?? '') as string;
      const written = replies.filter((r) => r.status === 200).map((r) => r.body.content.firstName);
      if (name.startsWith('Ladrao') && !written.includes(name))
        broken.push(`${round}: name ${name}`);
      // The next round's thief signs in with this, so it must follow the password the reset set.
      password = mine;
    }
    expect(broken).toEqual([]);
  });
});

describe("the resident's own phone after a stranger's failures", () => {
  it('lets the right password in, slowed, from the address the account signed in from', async () => {
    server = await startServer({ rateLimits: { loginSlowdownMs: 150 } });
    const phone = '127.0.3.1';
    // The success has to come before the failures: it is what makes this address one the account
    // has signed in from.
    expect((await login(email, DEMO_PASSWORD, phone)).status).toBe(200);
    expect((await login(email, 'errada', phone)).status).toBe(401);
    // Twelve addresses fail once each, which with the resident's own slip makes 13 failures for
    // the e-mail, yet only one for the phone's own pair.
    for (let i = 0; i < 12; i += 1)
      expect((await login(email, 'errada', `127.0.4.${i + 1}`)).status).toBe(401);
    // Wall time, because the slowdown is a real delay and not something `advance` on the server's
    // clock can show.
    const started = Date.now();
    const own = await login(email, DEMO_PASSWORD, phone);
    expect([own.status, own.headers['retry-after']]).toEqual([200, undefined]);
    // Ten milliseconds under the configured 150, leaving room for timer rounding; an answer that
    // was not slowed would normally come back well below it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A stranger's pair that has failed stays refused past the e-mail's cap.
    expect((await login(email, DEMO_PASSWORD, '127.0.4.1')).status).toBe(429);
  });

  it('holds with the failures interleaved in parallel, up to four of the resident own', async () => {
    server = await startServer({ rateLimits: { loginSlowdownMs: 20 } });
    // `own` is how many times the resident mistypes in that round. The 0 leaves `mine` empty, so
    // that round has the strangers' failures alone.
    for (const [round, own] of [1, 2, 3, 4, 0, 2].entries()) {
      server.advance(HOUR);
      const phone = `127.0.5.${round + 1}`;
      expect((await login(email, DEMO_PASSWORD, phone)).status).toBe(200);
      // 24 wrong passwords over 12 addresses, two from each, started 0 to 4 ms apart so that they
      // mix with the resident's own mistakes.
      const flood = Array.from({ length: 24 }, (_, i) =>
        sleep(i % 5).then(() => login(email, `errada-${i}`, `127.0.${60 + round}.${1 + (i % 12)}`)),
      );
      const mine = Array.from({ length: own }, (_, i) =>
        sleep(i).then(() => login(email, `minha-errada-${i}`, phone)),
      );
      await Promise.all([...flood, ...mine]);
      // Sent only after all the failures have been answered, so every one of them has been dealt
      // with before the right password arrives.
      const right = await login(email, DEMO_PASSWORD, phone);
      expect([round, right.status]).toEqual([round, 200]);
    }
  });
});

describe('recovery reaches the resident', () => {
  const phone = '127.0.6.1';

  it('sends the resident a fresh code after a stranger asked for and burnt three', async () => {
    server = await startServer();
    expect((await login(email, DEMO_PASSWORD, phone)).status).toBe(200);
    // Each stranger asks for a code and spends five guesses in a range of its own: s = 2 tries
    // 100020 to 100024. The guesses' replies go unread, as what matters is what the resident gets
    // afterwards.
    for (let s = 1; s <= 3; s += 1) {
      const from = `127.0.7.${s}`;
      expect((await ask(email, from)).status).toBe(200);
      for (let i = 0; i < 5; i += 1) await verify(email, String(100000 + s * 10 + i), from);
    }
    const before = await sentSoFar();
    const mine = await ask(email, phone);
    expect(mine.status).toBe(200);
    // One request puts two messages in the outbox, the e-mail and the SMS, so the count rises by
    // two.
    expect(await sentSoFar()).toBe(before + 2);
    const code = await latestCode();
    // Verifying does not use the code up: the reset that follows sends the same one and must still
    // get 200.
    expect((await verify(email, code, phone)).body.status).toBe(true);
    expect((await reset(email, code, 'nova-senha', phone)).status).toBe(200);
  });

  it('answers 429, never a 200 with nothing sent, past the caps; unknown e-mails alike', async () => {
    server = await startServer();
    expect((await login(email, DEMO_PASSWORD, phone)).status).toBe(200);
    // Plays one fixed sequence for any e-mail, so that the answers for a registered and an
    // unregistered one can be compared item by item. `base` gives each run its own block of
    // addresses, so the first run does not use up the second's limits per address.
    const play = async (address: string, base: number) => {
      const seen: [number, string][] = [];
      // One pair past its own three an hour, then a flood from many addresses.
      for (let n = 0; n < 4; n += 1) {
        const reply = await ask(address, `127.0.${base}.200`);
        seen.push([reply.status, reply.body.message]);
      }
      for (let i = 0; i < 30; i += 1) {
        const reply = await ask(address, `127.0.${base}.${i + 1}`);
        seen.push([reply.status, reply.body.message]);
      }
      return seen;
    };
    const sent = await sentSoFar();
    const known = await play(email, 70);
    // Counted before the unknown e-mail is played, so only the known account's messages are in the
    // number.
    const codes = (await sentSoFar()) - sent;
    const unknown = await play('ninguem@example.com', 71);
    // Compares status and message of all 34 replies, 4 plus 30, in order: a difference at any
    // position would tell a stranger which e-mail is registered.
    expect(unknown).toEqual(known);
    expect(known[3]).toEqual([429, TOO_MANY]);
    // Every 200 sent a code by e-mail and SMS; every other reply is the 429.
    const ok = known.filter(([status]) => status === 200).length;
    expect(codes).toBe(2 * ok);
    // At least one request must have been refused, or the caps were never reached and the checks
    // on the 429 would have nothing to look at.
    expect(ok).toBeLessThan(known.length);
    for (const [status, message] of known) if (status !== 200) expect(message).toBe(TOO_MANY);
    // The flood does not hold the resident's own address back.
    const before = await sentSoFar();
    expect((await ask(email, phone)).status).toBe(200);
    expect(await sentSoFar()).toBe(before + 2);
  });

  it("counts a code's tries per address, so many addresses neither burn the resident's try nor guess on", async () => {
    // Only `recoveryPerAddress` is opened; `codePerAddress` keeps its default, as the tries on a
    // code are what this test measures.
    server = await startServer({ rateLimits: { recoveryPerAddress: 10_000 } });
    expect((await login(email, DEMO_PASSWORD, phone)).status).toBe(200);
    // `spread` is the number of stranger addresses, with three guesses each: 60, 120 and 21
    // guesses. The shifts run from 1 to at most 120, so no guess repeats and none is the real
    // code.
    for (const [round, spread] of [20, 40, 7].entries()) {
      server.advance(DAY);
      expect((await ask(email, phone)).status).toBe(200);
      const code = await latestCode();
      // Many stranger addresses guess in parallel, a few times each.
      const guesses = await Promise.all(
        Array.from({ length: 3 * spread }, (_, i) =>
          sleep(i % 4).then(() =>
            verify(email, wrong(code, 1 + i), `127.0.${80 + round}.${1 + (i % spread)}`),
          ),
        ),
      );
      // CODE_INVALID marks a guess that was compared with the code; the others were turned away
      // without that, and so taught the guesser nothing.
      const judged = guesses.filter((r) => r.body.message === CODE_INVALID).length;
      expect(judged).toBeLessThanOrEqual(10);
      expect(guesses.every((r) => r.status === 422 || r.status === 429)).toBe(true);
      // A stranger's fresh address finds the code's ceiling reached.
      const late = await verify(email, wrong(code, 5000), `127.0.${80 + round}.250`);
      // The address ending in 250 lies outside every `spread`, so it has no tries of its own.
      // Being told the code is exhausted shows the ceiling is shared by the strangers' addresses.
      expect(late.body.message).toBe(CODE_EXHAUSTED);
      // The resident mistypes once, then types it right, from the phone.
      expect((await verify(email, wrong(code, 999_999), phone)).body.message).toBe(CODE_INVALID);
      // Succeeds although the strangers have reached their ceiling and the phone has one miss,
      // since the shift of 999_999 above sent the code minus one.
      expect([round, (await verify(email, code, phone)).body.status]).toEqual([round, true]);
    }
  });

  it('sends a code to the resident asking while strangers flood, in any order', async () => {
    server = await startServer({ rateLimits: { recoveryPerAddress: 10_000 } });
    expect((await login(email, DEMO_PASSWORD, phone)).status).toBe(200);
    // `at` is the resident's delay in milliseconds, counted from the moment the outbox count has
    // been read and not from the start of the flood.
    for (const [round, at] of [0, 3, 7, 12, 20].entries()) {
      server.advance(DAY);
      const flood = Array.from({ length: 24 }, (_, i) =>
        sleep(i % 6).then(() => ask(email, `127.0.${90 + round}.${i + 1}`)),
      );
      const before = await sentSoFar();
      const mine = sleep(at).then(() => ask(email, phone));
      const replies = await Promise.all([...flood, mine]);
      const ok = replies.filter((r) => r.status === 200).length;
      expect([round, (await mine).status]).toEqual([round, 200]);
      expect((await sentSoFar()) - before).toBe(2 * ok);
    }
  });
});

describe('password changes', () => {
  it('allows a few per account and refuses a flood before hashing it', async () => {
    server = await startServer();
    const token = await server.login(email);
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        server.post('user/edit', {
          token,
          body: profile({ password: `senha-${i}`, password_confirmation: `senha-${i}` }),
        }),
      ),
    );
    const ok = replies.filter((r) => r.status === 200).length;
    // A range and not an exact number: how many of 120 simultaneous changes get through depends on
    // how they overlap. At least one must, so that refusing everything does not pass.
    expect(ok).toBeGreaterThanOrEqual(1);
    expect(ok).toBeLessThanOrEqual(5);
    for (const reply of replies.filter((r) => r.status !== 200)) {
      expect([reply.status, reply.body.message]).toEqual([429, TOO_MANY]);
      // A missing header fails here too, since `Number(undefined)` is NaN and NaN is not greater
      // than 0.
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
    // One after another, five in fifteen minutes, then 429 until the window moves on.
    server.advance(15 * MINUTE);
    // The loop below awaits each call, which makes the outcome exact: numbers 0 to 4 are accepted
    // and number 5 is refused.
    const one = (i: number) =>
      server.post('user/edit', {
        token,
        body: profile({ password: `outra-${i}`, password_confirmation: `outra-${i}` }),
      });
    const serial: number[] = [];
    for (let i = 0; i < 6; i += 1) serial.push((await one(i)).status);
    expect(serial).toEqual([200, 200, 200, 200, 200, 429]);
    // A refused change wrote nothing, the names included.
    const refused = await server.post('user/edit', {
      token,
      body: profile({
        firstName: 'Recusada',
        password: 'x-senha-7',
        password_confirmation: 'x-senha-7',
      }),
    });
    expect(refused.status).toBe(429);
    // `Ana` is the name the accepted edits sent. The same token still works after five password
    // changes, so a change does not end the session that made it.
    expect((await server.get('user', { token })).body.content.firstName).toBe('Ana');
    // `outra-4` is the last change that was accepted; `outra-5` and `x-senha-7` both met the 429.
    expect((await login(email, 'outra-4')).status).toBe(200);
    server.advance(15 * MINUTE);
    expect((await one(9)).status).toBe(200);
    // Names alone are not limited.
    for (let i = 0; i < 8; i += 1)
      expect((await server.post('user/edit', { token, body: profile() })).status).toBe(200);
  });
});

describe("an unknown e-mail's code tries", () => {
  it('expire 15 minutes from the request, as a real code does', async () => {
    server = await startServer();
    // Gathers the request's status, the five messages for guesses made at ten minutes and the
    // message for one made after the code's time, so two e-mails can be compared as whole lists.
    const play = async (address: string, from: string) => {
      const seen = [(await ask(address, from)).status];
      server.advance(10 * MINUTE);
      for (let i = 0; i < 5; i += 1) {
        const reply = await verify(address, String(200000 + i), from);
        seen.push(reply.body.message);
      }
      // Brings the total to 15 minutes and 20 seconds since the request, just past the code's
      // life; the five guesses at 10 minutes were well inside it.
      server.advance(5 * MINUTE + 20 * 1000);
      seen.push((await verify(address, '299999', from)).body.message);
      // Puts an hour between the two runs, so that the second does not start inside the windows
      // the first has filled.
      server.advance(HOUR);
      return seen;
    };
    const known = await play(email, '127.0.10.1');
    const unknown = await play('ninguem@example.com', '127.0.10.2');
    expect(unknown).toEqual(known);
    // CODE_INVALID and not CODE_EXHAUSTED: the five spent tries no longer count once the code they
    // belonged to has expired.
    expect(known.at(-1)).toBe(CODE_INVALID);
  });
});

describe('an expired session', () => {
  // Resolves at the first bytes received, not on connecting, so the test pushes only once the
  // stream is live. The request is handed back because the test has to end it; were no bytes to
  // come, the promise would stay pending until the test times out.
  const openStream = (token: string) =>
    new Promise<http.ClientRequest>((resolve) => {
      const request = http.get(`${server.origin}/api/dev/push/stream?token=${token}`, (res) => {
        res.once('data', () => resolve(request));
      });
    });

  it('drops its push token when first seen, and no push reaches it', async () => {
    server = await startServer();
    const token = (await login(email, DEMO_PASSWORD, undefined, 'phone-passed-on')).body.content
      .token as string;
    const stream = await openStream('phone-passed-on');
    const push = (body: Record<string, unknown>) =>
      server.post('dev/push', { body: { notification: { title: 'Oi' }, ...body } });
    // The baseline: the push does reach the stream while the session lives, which gives the zeros
    // below their meaning.
    expect((await push({ email })).body.content).toEqual({ delivered: 1 });
    server.advance(30 * DAY);
    // Comes before any request that presents the session's token, so it is the push itself that
    // has to notice the expiry.
    expect((await push({ email })).body.content).toEqual({ delivered: 0 });
    expect((await push({ token: 'phone-passed-on' })).body.content).toEqual({ delivered: 0 });
    expect((await server.get('user', { token })).status).toBe(401);
    const user = (await server.get(`dev/users/${email}`)).body.content;
    expect(user.deviceTokens).toEqual([]);
    // Ends the long-lived connection before `afterEach` closes the server.
    stream.destroy();
  });

  it('is swept by the hourly sweep (here every 50 ms) with no request at all', async () => {
    server = await startServer({ rateLimits: { sweepMs: 50 } });
    await login(email, DEMO_PASSWORD, undefined, 'phone-left-alone');
    server.advance(30 * DAY);
    // Real time, enough for several 50 ms sweeps: the sweep runs on a real timer, while the age of
    // the session is judged by the clock that was advanced.
    await sleep(200);
    const user = (await server.get(`dev/users/${email}`)).body.content;
    expect(user.deviceTokens).toEqual([]);
  });

  it('is swept when the server starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pravela-expiry-'));
    const file = path.join(dir, 'expiry.db');
    try {
      server = await startServer({ db: file });
      await login(email, DEMO_PASSWORD, undefined, 'phone-swept');
      // The first server must let go of the database file before the second opens it; the file is
      // what carries the session across the restart.
      await server.close();
      // A day past the 30 that end a session, and set through the second server's own clock, so
      // the session is already expired when that server starts.
      let now = Date.now() + 31 * DAY;
      server = await startServer({ db: file, clock: () => now });
      now += 1;
      const user = (await server.get(`dev/users/${email}`)).body.content;
      expect(user.deviceTokens).toEqual([]);
    } finally {
      // Closed before the directory is removed, since the server still has the database in it
      // open.
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('names and sign-in addresses', () => {
  // Two rules of `isName` are at work. `Souza` and `Admin` have plenty of letters, but the
  // separators between them are forbidden outright. `A` with a combining accent and a space has no
  // forbidden character, yet marks and spaces do not count as showing, which leaves 1 against a
  // minimum of 2.
  it.each([
    ['firstName', 'zero-width spaces', '\u200B\u200B', 'O nome deve ter pelo menos 2 caracteres.'],
    [
      'lastName',
      'line separators',
      'Souza\u2028\u2028Admin',
      'O sobrenome deve ter pelo menos 2 caracteres.',
    ],
    ['firstName', 'a paragraph separator', 'Ana\u2029', 'O nome deve ter pelo menos 2 caracteres.'],
    ['lastName', 'a soft hyphen', 'So\u00ADuza', 'O sobrenome deve ter pelo menos 2 caracteres.'],
    ['firstName', 'a word joiner', 'A\u2060na', 'O nome deve ter pelo menos 2 caracteres.'],
    [
      'lastName',
      'an ideographic space',
      'Sou\u3000za',
      'O sobrenome deve ter pelo menos 2 caracteres.',
    ],
    ['firstName', 'one visible letter', 'A\u0301 ', 'O nome deve ter pelo menos 2 caracteres.'],
  ])(
    'refuses a %s with %s at sign-up and in the profile',
    async (fieldName, _case, value, text) => {
      server = await startServer();
      const signup = await server.post('auth/signup', { body: signupBody({ [fieldName]: value }) });
      expect([signup.status, signup.body.errors]).toEqual([422, { [fieldName]: [text] }]);
      // Signs in to the seeded account, as the refused sign-up created none.
      const token = await server.login(email);
      const edit = await server.post('user/edit', { token, body: profile({ [fieldName]: value }) });
      // The profile route puts `errors` inside `content`, where sign-up has them at the top of the
      // body: the `content-fields` and `fields` shapes of `InvalidReply`.
      expect([edit.status, edit.body.content]).toEqual([422, { errors: { [fieldName]: [text] } }]);
    },
  );

  it('keeps accepting ordinary names', async () => {
    server = await startServer();
    const reply = await server.post('auth/signup', {
      body: signupBody({ firstName: 'Zé Maria', lastName: "D'Ávila-Souza" }),
    });
    expect(reply.status).toBe(200);
  });

  it('refuses a sign-in address past 254 characters before any password work', async () => {
    server = await startServer();
    const long = `${'a'.repeat(60_000)}@example.com`;
    // Thirty tries from one address, more than the 20 failures it is allowed, so if these were
    // counted the sign-in after the loop would be refused.
    for (let i = 0; i < 30; i += 1) {
      const reply = await login(long, 'errada', '127.0.11.1');
      expect([reply.status, reply.body.errors]).toEqual([422, { email: [INVALID_EMAIL] }]);
    }
    // None counted against the address: its limit of 20 failures is untouched.
    expect((await login(email, DEMO_PASSWORD, '127.0.11.1')).status).toBe(200);
    // The domain part is 12 characters, so 242 letters bring the address to exactly 254, which
    // `normalizeEmail` still accepts. The 401 shows it got past the schema and failed as an
    // ordinary sign-in.
    const edge = `${'a'.repeat(254 - '@example.com'.length)}@example.com`;
    expect((await login(edge, 'errada')).status).toBe(401);
  });
});

describe('headers', () => {
  it('keeps replies out of caches and frames in production', async () => {
    server = await startServer({ production: true, seed: 'force' });
    const signup = await server.post('auth/signup', { body: signupBody() });
    const token = signup.body.content.token as string;
    const user = await server.get('user', { token });
    const faq = await server.get('faq', { token });
    // A path with no route, so that the not-found reply is held to the same headers as the others.
    const missing = await server.get('nada');
    for (const reply of [signup, user, faq, missing]) {
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
    const page = await server.get('pages/como-comprar');
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const picture = await server.request('GET', 'images/x.png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets pictures keep their caching', async () => {
    server = await startServer();
    const token = await server.login(email);
    const products = (await server.get('products?townhouse_id=1', { token })).body.content as {
      imageUrl: string;
    }[];
    const url = new URL(products.find((p) => p.imageUrl)!.imageUrl);
    // `server.request` takes paths relative to `/api/`, so that prefix is cut off:
    // `/api/images/a.png` becomes `images/a.png`.
    const picture = await server.request('GET', url.pathname.replace(/^\/api\//, ''));
    expect(picture.status).toBe(200);
    // 86400 seconds is one day; pictures are the exception to the `no-store` the other replies
    // carry.
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the local QR route', () => {
  it('answers 422 for a text too long to draw', async () => {
    server = await startServer();
    // `é` takes two bytes in UTF-8, so this is 4096 bytes, above the 2953 the largest QR code
    // holds. Percent-encoded it is 12,288 characters, still within Node's default 16 KB for
    // request headers, so the route itself gets to answer.
    const reply = await server.get(`dev/qr.png?text=${encodeURIComponent('é'.repeat(2048))}`);
    expect(reply.status).toBe(422);
    expect(reply.body.status).toBe(false);
    expect((await server.get('dev/qr.png?text=PRV-1')).status).toBe(200);
  });
});

describe('bad input: everything at once on one account', () => {
  it('keeps every reply clean and every rule, over rounds of mixed requests', async () => {
    server = await startServer({ scryptCost: 2048, rateLimits: { loginSlowdownMs: 10 } });
    for (let round = 0; round < 5; round += 1) {
      server.advance(DAY);
      const address = `mix${round}@example.com`;
      const phone = `127.0.12.${round + 1}`;
      // The CPF must pass `isValidCpf`: the first weighted sum is 295, remainder 9, giving check
      // digit 2; the second is 347, remainder 6, giving 5.
      const made = await server.post('auth/signup', {
        body: signupBody({ email: address, cpf: '529.982.247-25' }),
        from: phone,
      });
      const first = made.body.content.token as string;
      await ask(address, phone);
      const code = await latestCode(address);
      const jobs: Promise<Reply>[] = [];
      for (let i = 0; i < 30; i += 1) {
        const from = `127.0.${100 + round}.${1 + (i % 10)}`;
        const at = (i * (round + 1)) % 13;
        const job = (() => {
          // Thirty jobs over six cases give five of each kind, all aimed at the same account:
          // right and wrong sign-ins, code requests, wrong codes and password edits.
          switch (i % 6) {
            case 0:
              return login(address, 'segredo1', from);
            case 1:
              return ask(address, from);
            case 2:
              return verify(address, wrong(code, i), from);
            case 3:
              return server.post('user/edit', {
                token: first,
                body: profile({ password: `edit-${i}`, password_confirmation: `edit-${i}` }),
                from,
              });
            case 4:
              return login(address, `errada-${i}`, from);
            default:
              // 17 % 6 is 5, so this branch does see i = 17 and sends the round's single reset,
              // from the resident's phone; 5, 11, 23 and 29 ask for another code instead.
              return i === 17 ? reset(address, code, 'resetada', phone) : ask(address, from);
          }
        })();
        jobs.push(sleep(at).then(() => job));
      }
      const replies = await Promise.all(jobs);
      // Filters for offenders, so a failure prints the replies themselves. A body without a
      // boolean `status` is not the usual envelope and counts as one, whatever its HTTP status.
      expect(replies.filter((r) => r.status >= 500 || typeof r.body?.status !== 'boolean')).toEqual(
        [],
      );
      // Exactly one password stands, and the resident's phone still recovers the account.
      const standing = await Promise.all(
        ['segredo1', 'resetada', ...Array.from({ length: 30 }, (_, i) => `edit-${i}`)].map((p, k) =>
          login(address, p, `127.0.${200 + round}.${k + 1}`),
        ),
      );
      // Of the 32 candidates only `segredo1`, `resetada` and the edits numbered 3, 9, 15, 21 and
      // 27 were ever sent as a password to set. Two successes would mean an old password outlived
      // its replacement.
      expect(standing.filter((r) => r.status === 200)).toHaveLength(1);
      server.advance(HOUR);
      const sent = await sentSoFar();
      expect((await ask(address, phone)).status).toBe(200);
      expect(await sentSoFar()).toBe(sent + 2);
      // The code is read after the new request, so it is the one just sent and not one left from
      // the mixed requests.
      expect((await reset(address, await latestCode(address), 'final-senha', phone)).status).toBe(
        200,
      );
      expect((await login(address, 'final-senha', phone)).status).toBe(200);
    }
  });
});
