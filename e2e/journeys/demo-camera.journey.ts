/*
 * Runs the camera demo end to end in two journeys. The first opens it inside this process on its
 * own ports and a temporary database, signs in, lets the door code in front of the camera open the
 * door, then reopens the demo to compare what a plain restart and a reset keep. Those openings
 * share one database through process.env, and each demo is closed before the next opens on the
 * same ports. The second spawns the demo scripts as child processes and expects each to exit with
 * status 1 and a helpful message, with one port held open for the cases that need a taken one.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openCameraDemo } from '../../scripts/demo-camera.mjs';
import { DEMO } from '../../server/src/seed';
import { eventually, homeButton, press, seeHome, seeNotice, signInToHome } from '../lib/app';
import { journey } from '../lib/journey';
import { SCREENSHOTS } from '../lib/screenshots';

/**
 * Two levels above this folder; runCommand uses it as working directory, so the relative scripts
 * path resolves wherever the tests were started.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** A port nobody holds right now, and a listener that holds one. */
async function holdPort(): Promise<{ port: number; server: Server }> {
  // Each connection is dropped at once, so the port check's probe leaves none open to wait for.
  const server = createServer((socket) => socket.destroy());
  // Port 0 lets the system pick an unused port. Waiting for the listening callback matters,
  // because address() has no port to give before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() may also be a string or null by its type; the assertion narrows it so that port can
  // be read.
  assert.ok(address && typeof address === 'object');
  return { port: address.port, server };
}
/**
 * Takes a port the system picks, releases it and waits for the close, so the caller can bind the
 * number. Nothing reserves it afterwards, so use it soon.
 */
async function freePort(): Promise<number> {
  const { port, server } = await holdPort();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** `npm run demo:camera -- ...args` (or another script of ours) as a newcomer types it, until it exits. */
function runCommand(args: string[], env: Record<string, string>, script = 'demo-camera.mjs') {
  // The code is null when a signal ended the child, so a killed run fails the check for status 1
  // and shows its output.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, [path.join('scripts', script), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one string, so a case need not know which of them carries its message.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A demo that starts instead of refusing would run on; after 60 seconds it is killed, well
    // inside the journey's 120.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

journey(
  'demo:camera door: the demo opens in Chromium with the door code in front of its camera, and the door opens',
  async (t) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'pravela-demo-camera-'));
    // The demo's own ports and database stay untouched: this one runs beside it.
    Object.assign(process.env, {
      API_PORT: String(await freePort()),
      WEB_PORT: String(await freePort()),
      PRAVELA_DB: path.join(dir, 'demo.db'),
    });
    // Opened only after process.env holds the ports and database path, since the demo runs in this
    // very process.
    const opened = await openCameraDemo({ show: { name: 'door' }, headless: true });
    try {
      const { page, codes } = opened;
      assert.match(codes.door ?? '', /^PRV-DOOR-/);
      // The text shown to the camera must be the door code itself, or the scan below would test
      // something else.
      assert.equal(opened.shownText, codes.door);
      assert.ok(
        opened.demo.summary.some((line) => /lock it for up to 15 minutes/.test(line)),
        'the summary tells how long a lock lasts',
      );

      await t.step('sign in and press "Abrir Porta"', async () => {
        await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
        await press(homeButton(page, 'Abrir Porta'));
      });
      await t.step('the door opens', async () => {
        await seeNotice(page, 'Sucesso', 'Porta aberta!');
        await seeHome(page);
        // The count is asserted inside the callback, so a reply without exactly one access fails
        // that attempt; the list returned is the one compared below.
        const accesses = await eventually(async () => {
          const reply = await fetch(`${opened.demo.backend.origin}/api/dev/accesses`);
          const found = ((await reply.json()) as { content: { code: string; result: string }[] })
            .content;
          assert.equal(found.length, 1);
          return found;
        });
        // Reduced to two fields, so other fields of an access record cannot break the exact
        // comparison.
        assert.deepEqual(
          accesses.map(({ code, result }) => ({ code, result })),
          [{ code: codes.door, result: 'granted' }],
        );
        await mkdir(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SCREENSHOTS, 'demo-camera-door.png') });
      });
    } finally {
      // Also runs when a step fails, and gives the ports back before the restart below needs them.
      await opened.close();
    }

    // Takes the origin as an argument because every opening has a backend of its own to ask.
    const accesses = async (origin: string) => {
      const reply = await fetch(`${origin}/api/dev/accesses`);
      return ((await reply.json()) as { content: { code: string }[] }).content.length;
    };
    try {
      await t.step('a restart keeps the demo data; --reset starts from a fresh seed', async () => {
        const again = await openCameraDemo({ show: { name: 'fridge' }, headless: true });
        const kept = {
          door: again.codes.door,
          accesses: await accesses(again.demo.backend.origin),
        };
        // Values are read first, then the demo is closed, then they are compared: a failed
        // comparison leaves no demo running on the ports.
        await again.close();
        // The one access is the door opened in the first run; showing the fridge code here adds
        // none.
        assert.deepEqual(kept, { door: opened.codes.door, accesses: 1 });
        // Same ports and database file as before; only the reset flag makes the door code differ
        // and the count drop from 1 to 0.
        const reset = await openCameraDemo({ show: { name: 'door' }, headless: true, reset: true });
        const fresh = {
          door: reset.codes.door,
          accesses: await accesses(reset.demo.backend.origin),
        };
        await reset.close();
        assert.notEqual(fresh.door, opened.codes.door, 'a reseeded database draws new codes');
        assert.equal(fresh.accesses, 0);
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
  { timeoutMs: 120_000 },
);

journey(
  'demo:camera refuses what it cannot do with a message that says what to do',
  async (t) => {
    // Held until the loop is over, because two of the cases need this port to be taken.
    const held = await holdPort();
    try {
      // A case without a script runs runCommand's default, demo-camera.mjs.
      const cases: {
        args: string[];
        env: Record<string, string>;
        says: RegExp;
        script?: string;
      }[] = [
        {
          args: ['doro'],
          env: {},
          says: /Unknown code name "doro": use development, door, fridge, machine, or show it as it is with --text "doro"/,
        },
        {
          args: [],
          env: {},
          says: /Which code should the camera show\?\nUsage: npm run demo:camera -- <development\|door\|fridge\|machine>/,
        },
        { args: ['door', '--text', 'x'], env: {}, says: /not both/ },
        {
          args: ['door'],
          env: { CHROMIUM_PATH: '/nonexistent/chromium' },
          says: /CHROMIUM_PATH=\/nonexistent\/chromium does not exist/,
        },
        {
          args: ['door'],
          env: { CHROMIUM_PATH: '', PATH: '/nonexistent' },
          says: /No Chromium found: install it \(apt-get install -y chromium\) or set CHROMIUM_PATH/,
        },
        {
          args: ['door'],
          env: { DISPLAY: '', WAYLAND_DISPLAY: '' },
          says: /no screen for Chromium's window \(DISPLAY is not set\).*add --headless/,
        },
        {
          args: ['door', '--headless'],
          env: { API_PORT: String(held.port), WEB_PORT: String(await freePort()) },
          says: new RegExp(
            `Port ${held.port} \\(API_PORT, the stand-in backend\\) is taken: another program is using it\\.\\nStop that program, or pick another port: API_PORT=\\d+ npm run demo:camera -- door`,
          ),
        },
      ];
      // A program that drops every connection once made the demo end silently, with status 0.
      cases.push({
        script: 'demo.mjs',
        args: [],
        env: { API_PORT: String(held.port), WEB_PORT: String(await freePort()) },
        says: new RegExp(`Port ${held.port} \\(API_PORT, the stand-in backend\\) is taken`),
      });
      // A misspelt flag has to be refused, not ignored, or the demo would start with its old data.
      cases.push({
        script: 'demo.mjs',
        args: ['--resett'],
        env: {},
        says: /The demo takes --reset and --rebuild/,
      });
      for (const { args, env, says, script } of cases) {
        await t.step(
          `demo:camera ${args.join(' ') || '(nothing)'} ${JSON.stringify(env)}`,
          async () => {
            const { code, output } = await runCommand(args, env, script);
            assert.equal(code, 1, output);
            // The message alone is not enough: the next check makes sure the demo did not also
            // announce itself as running.
            assert.match(output, says);
            assert.doesNotMatch(output, /demo is running/);
          },
        );
      }
    } finally {
      await new Promise((resolve) => held.server.close(resolve));
    }
  },
  { timeoutMs: 120_000 },
);
