// Starts the stand-in backend (server/src/main.ts under tsx) as a child process and waits until it
// answers; shared by `npm run demo` and `npm start`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { assertPortsFree, isOurBackend, portTakenMessage } from './ports.mjs';

export { portFromEnv } from './ports.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Prefixes every line a child writes, so two processes sharing one terminal stay readable. */
export function prefixLines(stream, prefix, target = process.stdout) {
  let pending = '';
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) target.write(`${prefix}${line}\n`);
  });
  stream.on('end', () => pending && target.write(`${prefix}${pending}\n`));
}

/**
 * With `variable` and `command` (API_PORT, "npm run demo"), a port another program holds is refused with
 * a message that names it; the backend counts as up only once it gives its own health reply.
 * With `quiet`, the backend's own start-up lines (its address, the demo accounts, the local pages) are not
 * echoed, for a caller that prints them itself; its errors always are.
 * @param {{ port: number, host?: string, db?: string, seed?: boolean, args?: string[], variable?: string, command?: string, quiet?: boolean }} options
 * @returns {Promise<{ origin: string, child: import('node:child_process').ChildProcess, stop: () => Promise<void> }>}
 */
export async function startBackend(options) {
  const host = options.host ?? '127.0.0.1';
  const use = {
    port: options.port,
    variable: options.variable ?? 'API_PORT',
    what: 'the stand-in backend',
  };
  const command = options.command ?? 'npm run demo';
  await assertPortsFree([use], { host, command });
  const args = [TSX_CLI, path.join(ROOT, 'server', 'src', 'main.ts'), '--host', host];
  args.push('--port', String(options.port));
  if (options.db) args.push('--db', options.db);
  if (options.seed) args.push('--seed');
  args.push(...(options.args ?? []));
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  if (options.quiet) child.stdout.resume();
  else prefixLines(child.stdout, '[backend] ');
  prefixLines(child.stderr, '[backend] ', process.stderr);
  let stderrTail = '';
  child.stderr.on('data', (chunk) => (stderrTail = (stderrTail + chunk).slice(-2000)));
  const origin = `http://${host}:${options.port}`;
  let exit = null;
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve((exit = { code, signal }))),
  );

  const stop = async () => {
    if (exit) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exit) {
      // Another program took the port between the check and the backend's own listen.
      if (stderrTail.includes('EADDRINUSE'))
        throw new Error(portTakenMessage({ ...use, host, code: 'EADDRINUSE', command }));
      throw new Error(`the backend exited (code ${exit.code}) before it answered on ${origin}`);
    }
    if ((await isOurBackend(origin)) && !exit) return { origin, child, stop };
    await sleep(150);
  }
  await stop();
  throw new Error(`the backend did not answer on ${origin} within 60 s`);
}
