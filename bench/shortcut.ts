/**
 * The door by the launcher shortcut, in Chromium on the web build: with a stored session, the app opened
 * at the door's address until the scanner is shown and has asked for the camera, against the blank app
 * drawn, and against the way without the shortcut, home opened and "Abrir Porta" pressed the moment it
 * is shown. Each run in a fresh browser context, the three interleaved.
 */
import type { BrowserContext } from 'playwright-core';

import { DEMO } from '../server/src/seed';
import {
  webApp,
  mark,
  marks,
  requests,
  RUNS,
  signedIn,
  startBench,
  type Bench,
} from './lib/browser';
import { exportBundle } from './lib/exports';
import { detail, median, ms, ratio, reportFigure } from './lib/report';

const LAUNCH_TIMER_MS = 250;
const TARGET = 1.5;
const DOOR_LABEL = 'Abrir Porta';
const DOOR = `[role="button"][aria-label="${DOOR_LABEL}"]`;
const BLANK = '[data-testid="blank-ready"]';
// The scan screen's title over the camera, "Escaneie o QR Code da porta" (home shows no such heading).
const SCANNER = '[role="heading"][aria-level="2"]';

/**
 * Marks "camera" when the page first asks about the camera: the reader's permission check (a
 * permissions query) or, without one, its request (getUserMedia).
 */
const CAMERA_PROBE = `
(() => {
  const marks = window.__bench.marks;
  const seen = () => { if (marks.camera === undefined) marks.camera = performance.now(); };
  if (navigator.permissions && navigator.permissions.query) {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      if (descriptor && descriptor.name === 'camera') seen();
      return query(descriptor);
    };
  }
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) => {
      seen();
      return getUserMedia(constraints);
    };
  }
})();
`;

type Kind = 'blank' | 'shortcut' | 'home';
type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Run {
  /**
   * Blank app drawn; for the app, the scanner shown and the camera asked (whichever comes last: on the
   * web the reader may ask under the launch overlay), less the overlay's timer and the session reply.
   */
  time: number;
  /** "Abrir Porta" shown, less the same (home only). */
  door: number;
  /** From the press to the scanner shown and the camera asked (home only). */
  afterPress: number;
}

async function once(bench: Bench, kind: Kind, origin: string, state: State): Promise<Run> {
  const context = await bench.context([origin], kind === 'blank' ? undefined : state);
  if (kind === 'blank')
    await context.addInitScript(`window.__bench.when('drawn', ${JSON.stringify(BLANK)})`);
  else {
    await context.addInitScript(CAMERA_PROBE);
    await context.addInitScript(`window.__bench.when('scanner', ${JSON.stringify(SCANNER)})`);
  }
  if (kind === 'home') {
    await context.addInitScript(`window.__bench.when('door', ${JSON.stringify(DOOR)})`);
    await context.addInitScript(`window.__bench.onPress('pressed', ${JSON.stringify(DOOR_LABEL)})`);
  }
  const page = await context.newPage();
  try {
    await page.goto(kind === 'shortcut' ? `${origin}/open-door` : `${origin}/`);
    if (kind === 'blank') return { time: await mark(page, 'drawn'), door: NaN, afterPress: NaN };
    let door = NaN;
    if (kind === 'home') {
      door = await mark(page, 'door');
      await page.locator(DOOR).first().click();
    }
    const ready = Math.max(await mark(page, 'camera'), await mark(page, 'scanner'));
    const seen = await marks(page);
    const user = (await requests(page)).find((r) => r.path === '/api/user' && r.method === 'GET');
    if (!user) throw new Error('the stored session was not restored');
    const session = user.end - user.start;
    if (kind === 'shortcut')
      return { time: ready - LAUNCH_TIMER_MS - session, door, afterPress: NaN };
    const pressed = seen.pressed;
    if (pressed === undefined) throw new Error('the press on "Abrir Porta" was not seen');
    // The press comes the moment the button is shown: a resident's own time to find it is not counted.
    const afterPress = ready - pressed;
    const shown = door - LAUNCH_TIMER_MS - session;
    return { time: shown + afterPress, door: shown, afterPress };
  } finally {
    await context.close();
  }
}

async function main() {
  const web = (await webApp()).dir;
  const blank = await exportBundle('blank', 'web');
  const bench = await startBench();
  try {
    const app = await bench.serve(web);
    const base = await bench.serve(blank.dir);
    const state = await signedIn(bench, app.origin, DEMO.adult.email, DEMO.adult.password);
    const runs: Record<Kind, Run[]> = { blank: [], shortcut: [], home: [] };
    const origins: Record<Kind, string> = {
      blank: base.origin,
      shortcut: app.origin,
      home: app.origin,
    };
    console.log(
      `Door by the shortcut: ${RUNS} runs each after a warm-up, fresh context per run, medians`,
    );
    for (let run = -1; run < RUNS; run += 1) {
      for (const kind of ['blank', 'shortcut', 'home'] as Kind[]) {
        const result = await once(bench, kind, origins[kind], state);
        if (run >= 0) runs[kind].push(result);
      }
    }
    const m = (kind: Kind, key: keyof Run) => median(runs[kind].map((r) => r[key]));
    const blankMs = m('blank', 'time');
    const shortcutMs = m('shortcut', 'time');
    const homeMs = m('home', 'time');
    const doorMs = m('home', 'door');
    // Paired by run, so a slow run does not count against the other way.
    const savings = runs.home.map((r, index) => r.time - runs.shortcut[index]!.time);
    detail(`blank app drawn: ${ms(blankMs)}`);
    detail(
      `opened at the door's address -> scanner shown and camera asked - 250 ms - GET /api/user: ` +
        `${ms(shortcutMs)} -> ` +
        ratio(shortcutMs / blankMs),
    );
    detail(
      `home, then "Abrir Porta" pressed when shown -> the same: ${ms(homeMs)} -> ` +
        `${ratio(homeMs / blankMs)} ("Abrir Porta" shown ${ms(doorMs)} -> ${ratio(doorMs / blankMs)}, ` +
        `press -> scanner ${ms(m('home', 'afterPress'))})`,
    );
    detail(`saving by the shortcut, paired by run: ${ms(median(savings))}`);
    reportFigure({
      name: 'Door by the shortcut',
      value:
        `scanner ${ratio(shortcutMs / blankMs)} the blank app (first frame ${ms(blankMs)}; "Abrir Porta" shown ` +
        `${ratio(doorMs / blankMs)}), ${ms(median(savings))} sooner than home and the button`,
      target: `<= ${TARGET}x`,
      meets: shortcutMs / blankMs <= TARGET,
    });
  } finally {
    await bench.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
