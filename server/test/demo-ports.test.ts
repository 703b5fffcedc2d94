/*
 * Runs the start scripts as child processes against ports that are already in use and checks that
 * they stop with exit code 1 and a message naming the port. One port is held by a plain HTTP
 * server and one by a real test server, because the scripts word the two cases differently. Both
 * are opened once for all cases, together with a port that was just released for the side that
 * should not be at fault.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { startServer, type TestServer } from './helpers';

/**
 * Two levels above this directory, where the scripts folder lies; the scripts are also run from
 * there.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** A program that is not ours: it answers every path with 200, as a stray dev server would. */
async function foreignServer(): Promise<{ server: Server; port: number }> {
  const server = createServer((_req, res) => res.writeHead(200).end('ok'));
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node gives null when not listening and a string for a pipe, so this narrows the type to one
  // with a port.
  if (!address || typeof address === 'string') throw new Error('no address');
  return { server, port: address.port };
}

/** Runs a script of ours to its end; it must stop on its own long before the time-out. */
function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', script)], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one string, so the checks need not know where a script prints its
    // refusal.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A script that wrongly found its ports free would keep serving and not exit, so it is killed
    // after 15 seconds and its output is put in the error.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} did not stop:\n${output}`));
    }, 15_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('a demo port already taken', () => {
  let foreign: { server: Server; port: number };
  let ours: TestServer;
  let free: number;

  beforeAll(async () => {
    foreign = await foreignServer();
    ours = await startServer();
    // A port that was free a moment ago, for the side that is not under test.
    const probe = await foreignServer();
    free = probe.port;
    // Waits for the close, since the port is free only after it.
    await new Promise((resolve) => probe.server.close(resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => foreign.server.close(resolve));
    await ours.close();
  });

  // A function, as are the port entries in the table below: Jest builds the table before beforeAll
  // has run, when no port is known yet.
  const oursPort = () => Number(new URL(ours.origin).port);

  it.each([
    [
      'demo.mjs',
      'API_PORT',
      'another program',
      () => ({ API_PORT: foreign.port, WEB_PORT: free }),
      (port: number) => `Port ${port} (API_PORT, the stand-in backend) is taken: another program`,
    ],
    [
      'demo.mjs',
      'WEB_PORT',
      'another program',
      () => ({ API_PORT: free, WEB_PORT: foreign.port }),
      (port: number) => `Port ${port} (WEB_PORT, the app) is taken: another program`,
    ],
    [
      'demo.mjs',
      'API_PORT',
      'a stand-in backend',
      () => ({ API_PORT: oursPort(), WEB_PORT: free }),
      (port: number) =>
        `Port ${port} (API_PORT, the stand-in backend) is taken: another stand-in backend already answers there`,
    ],
    [
      'start.mjs',
      'WEB_PORT',
      'another program',
      () => ({ API_PORT: free, WEB_PORT: foreign.port }),
      (port: number) => `Port ${port} (WEB_PORT, Expo's dev server) is taken: another program`,
    ],
  ])(
    '%s with %s held by %s names the port and the way out',
    async (script, variable, _by, ports, message) => {
      const env = ports();
      const taken = env[variable as keyof typeof env];
      const { code, output } = await run(script, {
        API_PORT: String(env.API_PORT),
        WEB_PORT: String(env.WEB_PORT),
      });

      expect(code).toBe(1);
      expect(output).toContain(message(taken));
      const command = script === 'demo.mjs' ? 'npm run demo' : 'npm start';
      const suggestion = new RegExp(`pick another port: ${variable}=(\\d+) ${command}`).exec(
        output,
      );
      expect(Number(suggestion?.[1])).not.toBe(taken);
      // Refused before anything was built or started.
      expect(output).not.toMatch(/demo is running|Building|\[backend\]|EADDRINUSE/);
    },
  );

  it('refuses one port for both', async () => {
    // The shared port is free, so the refusal can only be due to the two values being equal.
    const { code, output } = await run('demo.mjs', {
      API_PORT: String(free),
      WEB_PORT: String(free),
    });
    expect(code).toBe(1);
    expect(output).toContain(`API_PORT and WEB_PORT are both ${free}: give them different ports.`);
  });
});
