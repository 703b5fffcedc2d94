// `npm run demo`: builds the web app (when the tree changed since the last build), starts the stand-in
// backend on a seeded database in data/, and serves the app pointed at it, all on 127.0.0.1.
// Ports: API_PORT (backend, default 3333) and WEB_PORT (app, default 8080). `--rebuild` forces a build;
// `--reset` starts from a freshly seeded database (the demo's own data is otherwise kept from run to run).
// Ctrl-C stops both. `npm run demo:camera` (scripts/demo-camera.mjs) starts the same demo through startDemo.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { importTs } from './import-ts.mjs';

import { ROOT, startBackend } from './backend-process.mjs';
import { buildWeb, isBuildFresh } from './build-web.mjs';
import { assertPortsFree, portFromEnv, portTakenMessage } from './ports.mjs';
import { serveWeb } from './serve-web.mjs';

/** The demo accounts, told once: the backend's own start-up lines are not echoed (see below). */
async function demoAccounts() {
  const { DEMO, DEMO_PASSWORD } = await importTs('../server/src/seed.ts', import.meta.url);
  const source = process.env.PRAVELA_DEMO_PASSWORD ? ' (password from PRAVELA_DEMO_PASSWORD)' : '';
  return [
    `Demo accounts${source}:`,
    ...[
      ['adult, Jardim Norte', DEMO.adult.email],
      ['minor, Jardim Norte', DEMO.minor.email],
      ['adult, no development yet', DEMO.newbie.email],
    ].map(([what, email]) => `  ${email.padEnd(24)} ${DEMO_PASSWORD}   (${what})`),
  ];
}

const minutes = (ms) => {
  const value = Math.round(ms / 60_000);
  return `${value} minute${value === 1 ? '' : 's'}`;
};

/**
 * What a locked account means in the demo, from the backend's own limits, and how to get the seeded data
 * back.
 * @param {{ loginPerPair: number, windowMs: number }} limits
 * @param {string} resetCommand
 */
export function limitLines(limits, resetCommand) {
  return [
    `Sign-in lock: ${limits.loginPerPair} wrong passwords for one account from this machine lock it for up to ${minutes(limits.windowMs)}`,
    `  ("Muitas tentativas. Aguarde alguns minutos..."). The limits live in the backend's memory:`,
    `  stopping the demo (Ctrl-C) and starting it again clears them.`,
    `Your changes (new accounts, profiles, developments added) stay in the database from run to run;`,
    `  \`${resetCommand}\` starts again from a freshly seeded one.`,
  ];
}

/** The database the backend opens: PRAVELA_DB, as the backend reads it, else its default in data/. */
async function databasePath() {
  if (process.env.PRAVELA_DB) return path.resolve(ROOT, process.env.PRAVELA_DB);
  const { DEFAULT_DB_PATH } = await importTs('../server/src/db.ts', import.meta.url);
  return DEFAULT_DB_PATH;
}

/** A path inside the project relative to it, any other as it is. */
function shortPath(file) {
  const inside = path.relative(ROOT, file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? file : inside;
}

/** Removes the database with its write-ahead log, so the backend seeds a new one. */
async function resetDatabase(file) {
  if (file === ':memory:' || file.endsWith(`${path.sep}:memory:`)) return false;
  await Promise.all(['', '-wal', '-shm'].map((suffix) => rm(`${file}${suffix}`, { force: true })));
  return true;
}

/**
 * Starts the demo: the web build when needed, the backend on the seeded database, the app's server.
 * @param {{ command: string, resetCommand?: string, reset?: boolean, rebuild?: boolean }} options
 *   `command` is what the messages tell the user to run (`npm run demo`), `resetCommand` the same with a
 *   reset.
 */
export async function startDemo({ command, resetCommand, reset = false, rebuild = false }) {
  const apiPort = portFromEnv('API_PORT', process.env.API_PORT, 3333);
  const webPort = portFromEnv('WEB_PORT', process.env.WEB_PORT, 8080);
  const web = { port: webPort, variable: 'WEB_PORT', what: 'the app' };
  // Before the build and the reset, so a taken port (an earlier demo still running on the same
  // database, say) is told in a second and nothing is removed under it.
  await assertPortsFree(
    [{ port: apiPort, variable: 'API_PORT', what: 'the stand-in backend' }, web],
    { command },
  );

  const database = await databasePath();
  if (reset && (await resetDatabase(database)))
    console.log(`Starting from a freshly seeded database (${shortPath(database)} removed).`);

  if (!rebuild && (await isBuildFresh())) {
    console.log('The web build in dist/web is up to date.');
  } else {
    console.log(
      'Building the web app into dist/web (about 5 s with a warm build cache, about 15 s on a cold one)...',
    );
    console.log(await buildWeb({ quiet: true }));
  }

  const accounts = await demoAccounts();
  const { DEFAULT_RATE_LIMITS } = await importTs('../server/src/app.ts', import.meta.url);
  // The summary tells every address and account; the backend repeating them would say it twice.
  const backend = await startBackend({
    port: apiPort,
    seed: true,
    variable: 'API_PORT',
    command,
    quiet: true,
  });
  let server;
  try {
    server = await serveWeb({ root: `${ROOT}/dist/web`, port: webPort, apiOrigin: backend.origin });
  } catch (error) {
    await backend.stop();
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'EADDRINUSE' || code === 'EACCES')
      throw new Error(portTakenMessage({ ...web, host: '127.0.0.1', code, command }));
    throw error;
  }

  const summary = [
    `  App                ${server.origin}/   (phone-sized window recommended)`,
    `  Backend            ${backend.origin}/api/`,
    `  Demo QR codes      ${backend.origin}/api/dev/qr   (to show a webcam; without one: npm run demo:camera -- door)`,
    `  Outbox             ${backend.origin}/api/dev/outbox   (recovery codes "sent" by e-mail and SMS)`,
    '',
    ...accounts,
    '',
    ...limitLines(DEFAULT_RATE_LIMITS, resetCommand ?? `${command} -- --reset`),
  ];
  const stop = () => Promise.allSettled([server.close(), backend.stop()]).then(() => undefined);
  return { appOrigin: server.origin, backend, database, summary, stop };
}

/**
 * Stops the demo on Ctrl-C, SIGTERM or when the backend dies.
 * @param {{ backend: { child: import('node:child_process').ChildProcess }, stop: () => Promise<void> }} demo
 * @param {() => Promise<unknown>} [before] what else to close first
 */
export function stopOnSignals(demo, before) {
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the demo...');
    await Promise.allSettled([before?.()]);
    await demo.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  demo.backend.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`The backend stopped unexpectedly (code ${code}).`);
    void stop(1);
  });
  return stop;
}

async function main() {
  const { values } = parseArgs({
    options: { rebuild: { type: 'boolean' }, reset: { type: 'boolean' } },
    strict: true,
  });
  const demo = await startDemo({
    command: 'npm run demo',
    reset: values.reset,
    rebuild: values.rebuild,
  });
  stopOnSignals(demo);
  console.log(
    ['', 'Pravela demo is running.', '', ...demo.summary, '', 'Press Ctrl-C to stop.'].join('\n'),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    const message = error instanceof Error ? error.message : String(error);
    // parseArgs names the flag; the demo adds which ones it knows.
    const hint = /Unknown option/.test(message) ? '\nThe demo takes --reset and --rebuild.' : '';
    console.error(`demo: ${message}${hint}`);
    process.exit(1);
  });
}
