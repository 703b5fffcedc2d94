import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DB_PATH } from '../src/db';
import { readCliOptions } from '../src/main';
import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { send, signupBody } from './helpers';

describe('command-line options', () => {
  const defaults = {
    port: 3333,
    host: '127.0.0.1',
    db: DEFAULT_DB_PATH,
    seed: false,
    production: false,
  };

  it.each([
    ['nothing', [], {}, defaults],
    [
      'flags',
      [
        '--port',
        '0',
        '--host',
        '::1',
        '--db',
        ':memory:',
        '--seed',
        '--production',
        '--public-origin',
        'https://x.example',
      ],
      {},
      {
        port: 0,
        host: '::1',
        db: ':memory:',
        seed: true,
        production: true,
        publicOrigin: 'https://x.example',
      },
    ],
    [
      'the environment',
      [],
      {
        PORT: '4000',
        HOST: 'localhost',
        PRAVELA_DB: '/tmp/p.db',
        PRAVELA_SEED: '1',
        NODE_ENV: 'production',
      },
      { port: 4000, host: 'localhost', db: '/tmp/p.db', seed: true, production: true },
    ],
    [
      'flags over the environment',
      ['--port', '5000'],
      { PORT: '4000' },
      { ...defaults, port: 5000 },
    ],
  ])('reads %s', (_case, argv, env, expected) => {
    expect(readCliOptions(argv, env)).toEqual({ publicOrigin: undefined, ...expected });
  });

  it.each([[['--port', 'abc']], [['--port', '70000']], [['--verbose']]])('refuses %j', (argv) => {
    expect(() => readCliOptions(argv, {})).toThrow();
  });
});

describe('the server process', () => {
  let dir: string;
  const children = new Set<ChildProcess>();
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pravela-cli-'));
  });
  afterAll(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function start(
    args: string[],
  ): Promise<{ child: ChildProcess; origin: string; output: () => string }> {
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    const child = spawn(tsx, [path.resolve(__dirname, '../src/main.ts'), '--port', '0', ...args], {
      env: { ...process.env, NODE_ENV: 'development' },
    });
    children.add(child);
    let output = '';
    return new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match && output.includes('push stream'))
          resolve({ child, origin: match[1]!, output: () => output });
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
  }

  const stop = (child: ChildProcess) =>
    new Promise<number | null>((resolve) => {
      child.removeAllListeners('exit');
      child.on('exit', (code) => resolve(code));
      child.kill('SIGTERM');
    });

  it('starts seeded on a fresh database file, keeps its data and stops cleanly', async () => {
    const db = path.join(dir, 'nested', 'pravela.db');
    const first = await start(['--db', db]);
    expect(first.output()).toMatch(new RegExp(`${DEMO.adult.email}\\s+${DEMO_PASSWORD}`));
    expect(first.output()).toContain(`${first.origin}/api/dev/qr`);
    const login = await send(first.origin, 'POST', '/api/auth/login', {
      body: { email: DEMO.adult.email, password: DEMO_PASSWORD, fcmToken: '' },
    });
    expect(login.body.status).toBe(true);
    expect(
      (await send(first.origin, 'POST', '/api/auth/signup', { body: signupBody() })).body.status,
    ).toBe(true);
    expect(await stop(first.child)).toBe(0);

    const second = await start(['--db', db, '--seed']);
    expect((await send(second.origin, 'GET', '/api/dev/users/maria@example.com')).body.status).toBe(
      true,
    );
    expect(
      (await send(second.origin, 'GET', `/api/dev/users/${DEMO.adult.email}`)).body.status,
    ).toBe(true);
    expect(await stop(second.child)).toBe(0);
  }, 30_000);
});
