/**
 * Cold start in Chromium on the web build: navigation to the login screen drawn (signed out), and to
 * the door button and the whole home grid drawn (stored session), against the blank app built by the
 * same toolchain, each run in a fresh browser context, the three interleaved.
 */
import type { BrowserContext } from 'playwright-core';

import { DEMO } from '../server/src/seed';
import { webApp, mark, requests, RUNS, signedIn, startBench, type Bench } from './lib/browser';
import { exportBundle } from './lib/exports';
import { detail, median, ms, ratio, reportFigure } from './lib/report';

const LAUNCH_TIMER_MS = 250;
const CONTENT_DEBOUNCE_MS = 300;
const TARGET = 1.5;
const CONTENTS = ['/api/how-to-buy', '/api/faq', '/api/send-sugestion', '/api/satisfaction-survey'];

const OVERLAY = '[data-testid="launch-screen"]';
// The access buttons come before the store contents; the grid is whole once a content button is there.
const DOOR = '[role="button"][aria-label="Abrir Porta"]';
const SELECTORS = {
  blank: '[data-testid="blank-ready"]',
  login: 'input[placeholder="Email"]',
  home: '[data-testid="home-grid-row"] [role="button"][aria-label="FAQ"]',
};
type Kind = keyof typeof SELECTORS;

async function once(
  bench: Bench,
  kind: Kind,
  origin: string,
  state?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{
  drawn: number;
  door: number;
  frame: number;
  session: number;
  contents: number;
  requests: number;
}> {
  const context = await bench.context([origin], kind === 'home' ? state : undefined);
  await context.addInitScript(`window.__bench.when('drawn', ${JSON.stringify(SELECTORS[kind])})`);
  if (kind === 'home')
    await context.addInitScript(`window.__bench.when('door', ${JSON.stringify(DOOR)})`);
  // The app's first frame is the launch overlay; the blank app's is its text.
  await context.addInitScript(
    `window.__bench.when('frame', ${JSON.stringify(kind === 'blank' ? SELECTORS.blank : OVERLAY)})`,
  );
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    const drawn = await mark(page, 'drawn');
    const frame = await mark(page, 'frame');
    const door = kind === 'home' ? await mark(page, 'door') : NaN;
    const seen = await requests(page);
    const user = seen.find((r) => r.path === '/api/user' && r.method === 'GET');
    if (kind === 'home' && !user) throw new Error('the stored session was not restored');
    // The grid waits for the store contents, loaded 300 ms after the session and the selection settle.
    const loads = seen.filter((r) => CONTENTS.includes(r.path));
    const contents = Math.max(...loads.map((r) => r.end));
    return {
      drawn,
      door,
      frame,
      session: user ? user.end - user.start : 0,
      contents: user ? contents - user.end : NaN,
      requests: contents - Math.min(...loads.map((r) => r.start)),
    };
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
    const times: Record<Kind, number[]> = { blank: [], login: [], home: [] };
    const frames: Record<Kind, number[]> = { blank: [], login: [], home: [] };
    const doors: number[] = [];
    const sessions: number[] = [];
    const contentWaits: number[] = [];
    const designedWaits: number[] = [];
    const origins: Record<Kind, string> = {
      blank: base.origin,
      login: app.origin,
      home: app.origin,
    };
    console.log(`Cold start: ${RUNS} runs each after a warm-up, fresh context per run, medians`);
    for (let run = -1; run < RUNS; run += 1) {
      for (const kind of ['blank', 'login', 'home'] as Kind[]) {
        const result = await once(bench, kind, origins[kind], state);
        const { drawn, session, contents } = result;
        if (run < 0) continue;
        frames[kind].push(result.frame);
        if (kind === 'home') {
          times.home.push(drawn - LAUNCH_TIMER_MS - session);
          doors.push(result.door - LAUNCH_TIMER_MS - session);
          sessions.push(session);
          contentWaits.push(contents);
          // What the design adds beyond the overlay's own wait: the longer debounce, then the requests.
          designedWaits.push(CONTENT_DEBOUNCE_MS - LAUNCH_TIMER_MS + result.requests);
        } else times[kind].push(kind === 'login' ? drawn - LAUNCH_TIMER_MS : drawn);
      }
    }
    const blankMs = median(times.blank);
    const loginMs = median(times.login);
    const homeMs = median(times.home);
    const doorMs = median(doors);
    detail(`blank app drawn: ${ms(blankMs)}`);
    const blankFrame = median(frames.blank);
    detail(
      `first frame: the app's launch overlay ${ms(median(frames.login))} -> ` +
        `${ratio(median(frames.login) / blankFrame)} the blank app's (${ms(blankFrame)})`,
    );
    detail(`login screen drawn - 250 ms: ${ms(loginMs)} -> ${ratio(loginMs / blankMs)}`);
    detail(
      `"Abrir Porta" pressable - 250 ms - GET /api/user: ${ms(doorMs)} -> ${ratio(doorMs / blankMs)}`,
    );
    detail(
      `whole home grid drawn - 250 ms - GET /api/user (median ${ms(median(sessions))}): ${ms(homeMs)} -> ` +
        ratio(homeMs / blankMs),
    );
    detail(
      `  the grid waits for the store contents, which arrive ${ms(median(contentWaits))} after the ` +
        'session reply (their 300 ms debounce included)',
    );
    const homeOwn = median(times.home.map((time, index) => time - designedWaits[index]!));
    detail(
      `  less the contents' designed wait beyond the overlay's (the 50 ms longer debounce and the ` +
        `four requests, median ${ms(median(designedWaits))}): ${ms(homeOwn)} -> ${ratio(homeOwn / blankMs)}`,
    );
    const worst = Math.max(loginMs, homeMs) / blankMs;
    reportFigure({
      name: 'Cold start',
      value: `login ${ratio(loginMs / blankMs)}, home grid ${ratio(homeMs / blankMs)} the blank app`,
      target: `<= ${TARGET}x`,
      meets: worst <= TARGET,
    });
    // What a resident at the store opens the app for; the grid beside it waits by design on the contents.
    reportFigure({
      name: 'Door at cold start',
      value: `"Abrir Porta" ${ratio(doorMs / blankMs)} the blank app`,
      target: `<= ${TARGET}x`,
      meets: doorMs / blankMs <= TARGET,
    });
  } finally {
    await bench.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
