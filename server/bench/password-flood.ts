/**
 * How long a bystander's sign-in takes while one signed-in session sends 600 password changes at
 * once, with the password-change limits off (as the server was before them) and on (the defaults), in
 * one run, beside the floor of as many edits that change no password; the real server in-process on
 * loopback, with the real scrypt cost.
 *
 *   npx tsx server/bench/password-flood.ts [changes=600] [rounds=3]
 *
 * Each round: the bystander's sign-in alone, then the same sign-in sent 20 ms into the flood from another
 * loopback address. The figures are medians over the rounds. The flood is bounded (600 requests a round)
 * and goes only to 127.0.0.1.
 */
import http from 'node:http';

import { createServer, DEFAULT_RATE_LIMITS, type RateLimitSettings } from '../src/app';
import { DEMO, DEMO_PASSWORD } from '../src/seed';

const CHANGES = Number(process.argv[2] ?? 600);
const ROUNDS = Number(process.argv[3] ?? 3);

interface Reply {
  status: number;
  body: { content?: { token?: string } } | undefined;
}

function send(
  port: number,
  path: string,
  body: unknown,
  options: { token?: string; from?: string } = {},
): Promise<Reply> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(payload)),
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers,
        localAddress: options.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let parsed: Reply['body'];
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Result {
  label: string;
  quiet: number;
  flooded: number;
  statuses: Record<number, number>;
  floodMs: number;
}

async function measure(
  label: string,
  rateLimits: Partial<RateLimitSettings>,
  withPassword = true,
): Promise<Result> {
  const app = await createServer({ db: ':memory:', rateLimits });
  await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
  const { port } = app.server.address() as { port: number };
  const signIn = async (from: string) => {
    const started = performance.now();
    const reply = await send(
      port,
      '/api/auth/login',
      { email: DEMO.newbie.email, password: DEMO_PASSWORD },
      { from },
    );
    if (reply.status !== 200) throw new Error(`bystander sign-in: ${reply.status}`);
    return performance.now() - started;
  };
  try {
    const login = await send(port, '/api/auth/login', {
      email: DEMO.adult.email,
      password: DEMO_PASSWORD,
    });
    const token = login.body?.content?.token;
    if (!token) throw new Error(`flooding session: ${login.status}`);
    const quiet = await signIn('127.0.1.1');
    const started = performance.now();
    const flood = Array.from({ length: CHANGES }, (_, i) =>
      send(
        port,
        '/api/user/edit',
        {
          firstName: 'Ana',
          lastName: 'Souza',
          phone: '(11) 91234-5678',
          ...(withPassword && { password: `senha-${i}`, password_confirmation: `senha-${i}` }),
        },
        { token },
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const flooded = await signIn('127.0.2.1');
    const statuses: Record<number, number> = {};
    for (const reply of await Promise.all(flood))
      statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
    return { label, quiet, flooded, statuses, floodMs: performance.now() - started };
  } finally {
    await app.close();
  }
}

async function main() {
  const off: Partial<RateLimitSettings> = {
    passwordChangePerUser: Number.POSITIVE_INFINITY,
    hashesInFlightPerUser: Number.POSITIVE_INFINITY,
    hashesInFlightPerAddress: Number.POSITIVE_INFINITY,
  };
  const results: Result[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A fresh server per round and per setting, so each flood starts from the demo password.
    results.push(await measure('before: no password-change limits', off));
    results.push(await measure('after: the defaults', {}));
    // The floor: as many edits without a password, which hash nothing; what is left is HTTP work.
    results.push(await measure('floor: name-only edits', {}, false));
  }
  const by = (label: string) => results.filter((result) => result.label.startsWith(label));
  const row = (label: string) => {
    const runs = by(label);
    const statuses: Record<number, number> = {};
    for (const run of runs)
      for (const [status, n] of Object.entries(run.statuses) as [string, number][])
        statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
    return {
      setting: runs[0]!.label,
      'sign-in alone (ms)': Math.round(median(runs.map((run) => run.quiet))),
      [`sign-in during ${CHANGES} changes (ms)`]: Math.round(
        median(runs.map((run) => run.flooded)),
      ),
      'flood done after (ms)': Math.round(median(runs.map((run) => run.floodMs))),
      'change replies': Object.entries(statuses)
        .map(([status, n]) => `${n / runs.length}× ${status}`)
        .join(', '),
    };
  };
  console.log(
    `Bystander sign-in while one session sends ${CHANGES} password changes at once ` +
      `(scrypt N=16384, medians of ${ROUNDS} rounds; limits: ${DEFAULT_RATE_LIMITS.passwordChangePerUser} ` +
      `changes per account per ${DEFAULT_RATE_LIMITS.windowMs / 60000} min, ` +
      `${DEFAULT_RATE_LIMITS.hashesInFlightPerUser} hashes in flight per account, ` +
      `${DEFAULT_RATE_LIMITS.hashesInFlightPerAddress} per address)`,
  );
  console.table([row('before'), row('after'), row('floor')]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
