// `npm run demo`: builds the web app (when the tree changed since the last build), starts the stand-in
// backend on a seeded database in data/, and serves the app pointed at it, all on 127.0.0.1.
// Ports: API_PORT (backend, default 3333) and WEB_PORT (app, default 8080). `--rebuild` forces a build.
// Ctrl-C stops both.
import { tsImport } from 'tsx/esm/api';

import { ROOT, startBackend } from './backend-process.mjs';
import { buildWeb, isBuildFresh } from './build-web.mjs';
import { assertPortsFree, portFromEnv, portTakenMessage } from './ports.mjs';
import { serveWeb } from './serve-web.mjs';

/** The demo accounts, told once: the backend's own start-up lines are not echoed (see below). */
async function demoAccounts() {
  const seed = await tsImport('../server/src/seed.ts', import.meta.url);
  const { DEMO, DEMO_PASSWORD } = seed;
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

async function main() {
  const apiPort = portFromEnv('API_PORT', process.env.API_PORT, 3333);
  const webPort = portFromEnv('WEB_PORT', process.env.WEB_PORT, 8080);
  const web = { port: webPort, variable: 'WEB_PORT', what: 'the app' };
  const command = 'npm run demo';
  // Before the build, so a taken port is told in a second rather than after minutes.
  await assertPortsFree(
    [{ port: apiPort, variable: 'API_PORT', what: 'the stand-in backend' }, web],
    {
      command,
    },
  );

  if (!process.argv.includes('--rebuild') && (await isBuildFresh())) {
    console.log('The web build in dist/web is up to date.');
  } else {
    console.log(
      'Building the web app into dist/web (about 5 s with a warm build cache, about 15 s on a cold one)...',
    );
    console.log(await buildWeb({ quiet: true }));
  }

  const accounts = await demoAccounts();
  // The summary below tells every address and account; the backend repeating them would say it twice.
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

  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the demo...');
    await Promise.allSettled([server.close(), backend.stop()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  backend.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`The backend stopped unexpectedly (code ${code}).`);
    void stop(1);
  });

  console.log(
    [
      '',
      'Pravela demo is running.',
      '',
      `  App                ${server.origin}/   (phone-sized window recommended)`,
      `  Backend            ${backend.origin}/api/`,
      `  Demo QR codes      ${backend.origin}/api/dev/qr   (show them to the webcam)`,
      `  Outbox             ${backend.origin}/api/dev/outbox   (recovery codes "sent" by e-mail and SMS)`,
      '',
      ...accounts,
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(`demo: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
