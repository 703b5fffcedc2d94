// `npm start`: Expo's dev server (`expo start`, port WEB_PORT, default 8081) together with the stand-in
// backend (API_PORT, default 3333, seeded database in data/). Arguments go on to `expo start`, e.g.
// `npm start -- --web`. The app is pointed at the backend unless EXPO_PUBLIC_API_ORIGIN is already set.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT, startBackend } from './backend-process.mjs';
import { assertPortsFree, portFromEnv } from './ports.mjs';

async function main() {
  const apiPort = portFromEnv('API_PORT', process.env.API_PORT, 3333);
  const webPort = portFromEnv('WEB_PORT', process.env.WEB_PORT, 8081);
  const command = 'npm start';
  await assertPortsFree(
    [
      { port: apiPort, variable: 'API_PORT', what: 'the stand-in backend' },
      { port: webPort, variable: 'WEB_PORT', what: "Expo's dev server" },
    ],
    { command },
  );

  const copyWasm = path.join(ROOT, 'scripts', 'copy-zxing-wasm.mjs');
  if (existsSync(copyWasm))
    spawnSync(process.execPath, [copyWasm], { cwd: ROOT, stdio: 'inherit' });

  const backend = await startBackend({ port: apiPort, seed: true, variable: 'API_PORT', command });
  const expo = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--port',
      String(webPort),
      ...process.argv.slice(2),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Expo would otherwise rewrite tsconfig.json's include list on start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || backend.origin,
      },
    },
  );

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    await backend.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.once('exit', (code) => void stop(code ?? 0));
  backend.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`[backend] stopped unexpectedly (code ${code}); stopping Expo.`);
    void stop(1);
  });
  console.log(`[backend] ${backend.origin}/api/  (QR codes: ${backend.origin}/api/dev/qr)`);
}

main().catch((error) => {
  console.error(`start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
