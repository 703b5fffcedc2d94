/**
 * Cold start in Chromium on the web build: navigation to the login screen drawn (signed out), and to
 * the door button and the whole home grid drawn (stored session), against the blank app built by the
 * same toolchain and, as a second floor, the app's login form drawn from the blank app's own libraries
 * (bench/blank-login), each run in a fresh browser context, all interleaved. The door is measured a
 * second time with every backend reply held 150 ms, against the later of the blank app's first frame
 * and one such round trip. With BENCH_BASELINE=<git ref> that revision's build runs alternately with
 * this tree's, figure by figure.
 *
 * The helpers are exported so another script can measure another start route side by side:
 *
 *   const apps = await startApps();
 *   const run = await measureStart(apps.bench, { origin: apps.app, path: '/open-door', drawn: DOOR,
 *     state: apps.state });
 */
import type { BrowserContext } from 'playwright-core';

import { DEMO } from '../server/src/seed';
import {
  webApp,
  mark,
  requests,
  RUNS,
  signedIn,
  startBench,
  type Bench,
  type RequestTiming,
} from './lib/browser';
import { baselineFromEnv } from './lib/baseline';
import { exportBundle } from './lib/exports';
import { startProxy } from './lib/proxy';
import { detail, median, ms, ratio, reportFigure } from './lib/report';

export const LAUNCH_TIMER_MS = 250;
export const CONTENT_DEBOUNCE_MS = 300;
const TARGET = 1.5;
/** A phone's round trip to the backend, held on every reply by a pass-through. */
export const BACKEND_DELAY_MS = 150;
const SLOW_TARGET = 1.3;
export const SLOW_DOOR = `Door at cold start, ${BACKEND_DELAY_MS} ms to the backend`;
const CONTENTS = ['/api/how-to-buy', '/api/faq', '/api/send-sugestion', '/api/satisfaction-survey'];

export const OVERLAY = '[data-testid="launch-screen"]';
// The access buttons come before the store contents; the grid is whole once a content button is there.
export const DOOR = '[role="button"][aria-label="Abrir Porta"]';
export const SELECTORS = {
  blank: '[data-testid="blank-ready"]',
  blankLogin: 'input[placeholder="Email"]',
  login: 'input[placeholder="Email"]',
  home: '[data-testid="home-grid-row"] [role="button"][aria-label="FAQ"]',
};

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface StartRun {
  /** When `drawn` was first laid out and seen at its centre, from navigation start. */
  drawn: number;
  /** The first frame: the selector given as `frame`, else `drawn`'s time. */
  frame: number;
  /** The time of each further selector of `marks`. */
  marks: Record<string, number>;
  requests: RequestTiming[];
}

/** One cold start in a fresh context: opens `origin` + `path` and waits for each selector. */
export async function measureStart(
  bench: Bench,
  options: {
    origin: string;
    path?: string;
    drawn: string;
    frame?: string;
    marks?: Record<string, string>;
    state?: StoredState;
  },
): Promise<StartRun> {
  const { origin, path = '/', drawn, frame, marks = {}, state } = options;
  const context = await bench.context([origin], state);
  const watched: Record<string, string> = { drawn, ...marks, ...(frame ? { frame } : {}) };
  for (const [name, selector] of Object.entries(watched))
    await context.addInitScript(
      `window.__bench.when(${JSON.stringify(name)}, ${JSON.stringify(selector)})`,
    );
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${path}`);
    const times: Record<string, number> = {};
    for (const name of Object.keys(watched)) times[name] = await mark(page, name);
    const { drawn: drawnAt = NaN, frame: frameAt = drawnAt, ...rest } = times;
    return { drawn: drawnAt, frame: frameAt, marks: rest, requests: await requests(page) };
  } finally {
    await context.close();
  }
}

/** The session restore's request: GET /api/user, start to end. */
export function sessionRequest(run: StartRun): RequestTiming | undefined {
  return run.requests.find((r) => r.path === '/api/user' && r.method === 'GET');
}

/** One build of the app, served twice: against the backend and against the delayed backend. */
export interface Build {
  /** "this tree", or the baseline's ref. */
  label: string;
  app: string;
  slow: string;
  /** A signed-in resident's browser state, for starts that restore a session, per origin. */
  state: StoredState;
  slowState: StoredState;
}

export interface StartApps {
  bench: Bench;
  /** The app, the blank app and the blank app's login form, each served on its own origin. */
  app: string;
  blank: string;
  blankLogin: string;
  /** A signed-in resident's browser state, for starts that restore a session. */
  state: StoredState;
  /** This tree's build first, then the BENCH_BASELINE build when one is asked for. */
  builds: Build[];
  /** One round trip to the delayed backend from outside the browser: GET /api/user. */
  roundTrip(): Promise<number>;
  close(): Promise<void>;
}

/** The same storage under another origin: the app served again on another port. */
export function stateAt(state: StoredState, from: string, to: string): StoredState {
  return {
    ...state,
    origins: state.origins.map((entry) =>
      entry.origin === from ? { ...entry, origin: to } : entry,
    ),
  };
}

export async function startApps(): Promise<StartApps> {
  const baseline = baselineFromEnv();
  const web = (await webApp()).dir;
  const baseWeb = baseline ? (await webApp(baseline.revision)).dir : undefined;
  const blank = await exportBundle('blank', 'web');
  const blankLogin = await exportBundle('blank-login', 'web');
  const bench = await startBench();
  const proxy = await startProxy(bench.backend.origin, { replyDelayMs: BACKEND_DELAY_MS });
  const close = async () => {
    await bench.close();
    await proxy.close();
  };
  try {
    const base = await bench.serve(blank.dir);
    const login = await bench.serve(blankLogin.dir);
    const serveBuild = async (label: string, dir: string): Promise<Build> => {
      const app = (await bench.serve(dir)).origin;
      const slow = (await bench.serve(dir, proxy.origin)).origin;
      const state = await signedIn(bench, app, DEMO.adult.email, DEMO.adult.password);
      return { label, app, slow, state, slowState: stateAt(state, app, slow) };
    };
    const builds = [await serveBuild('this tree', web)];
    if (baseline && baseWeb) builds.push(await serveBuild(baseline.ref, baseWeb));
    const stored = builds[0]!.state.origins.flatMap((entry) => entry.localStorage);
    const token = stored.find((item) => /(^|:)token$/.test(item.name))?.value;
    const roundTrip = async () => {
      const started = performance.now();
      const reply = await fetch(`${proxy.origin}/api/user?lang=pt_br`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      await reply.text();
      return performance.now() - started;
    };
    return {
      bench,
      app: builds[0]!.app,
      blank: base.origin,
      blankLogin: login.origin,
      state: builds[0]!.state,
      builds,
      roundTrip,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The lower and upper quartiles and the median, for the spread of a figure over its runs. */
export function quartiles(values: readonly number[]): {
  low: number;
  median: number;
  high: number;
} {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const index = (sorted.length - 1) * q;
    const below = sorted[Math.floor(index)]!;
    const above = sorted[Math.ceil(index)]!;
    return below + (above - below) * (index - Math.floor(index));
  };
  return { low: at(0.25), median: median(sorted), high: at(0.75) };
}

/** "1.34x (1.28-1.41)": the ratio of the medians, then the middle half of the per-round ratios. */
export function ratioWithSpread(ours: readonly number[], base: readonly number[]): string {
  const perRound = ours.map((value, index) => value / base[index]!);
  const { low, high } = quartiles(perRound);
  return `${ratio(median(ours) / median(base))} (${low.toFixed(2)}-${high.toFixed(2)})`;
}

type Kind = 'blank' | 'blankLogin' | 'login' | 'home' | 'homeSlow';

async function once(apps: StartApps, kind: Kind, build: Build) {
  const origin = {
    blank: apps.blank,
    blankLogin: apps.blankLogin,
    login: build.app,
    home: build.app,
    homeSlow: build.slow,
  }[kind];
  const ours = kind !== 'blank' && kind !== 'blankLogin';
  const home = kind === 'home' || kind === 'homeSlow';
  const run = await measureStart(apps.bench, {
    origin,
    drawn: SELECTORS[kind === 'homeSlow' ? 'home' : kind],
    // The app's first frame is the launch overlay; the blank apps' is what they draw.
    frame: ours ? OVERLAY : undefined,
    marks: home ? { door: DOOR } : {},
    state: kind === 'home' ? build.state : kind === 'homeSlow' ? build.slowState : undefined,
  });
  const user = sessionRequest(run);
  if (home && !user) throw new Error('the stored session was not restored');
  // The grid waits for the store contents, loaded 300 ms after the session and the selection settle.
  const loads = run.requests.filter((r) => CONTENTS.includes(r.path));
  const contents = Math.max(...loads.map((r) => r.end));
  return {
    drawn: run.drawn,
    door: run.marks.door ?? NaN,
    frame: run.frame,
    session: user ? user.end - user.start : 0,
    contents: user ? contents - user.end : NaN,
    requests: contents - Math.min(...loads.map((r) => r.start)),
  };
}

interface BuildRuns {
  login: number[];
  home: number[];
  door: number[];
  /** "Abrir Porta" pressable less the launch timer, with the backend 150 ms away. */
  doorSlow: number[];
  frame: number[];
  sessions: number[];
  contentWaits: number[];
  designedWaits: number[];
}

async function main() {
  const apps = await startApps();
  try {
    const blank: number[] = [];
    const blankLogin: number[] = [];
    const trips: number[] = [];
    const runs: BuildRuns[] = apps.builds.map(() => ({
      login: [],
      home: [],
      door: [],
      doorSlow: [],
      frame: [],
      sessions: [],
      contentWaits: [],
      designedWaits: [],
    }));
    const names = apps.builds.map((build) => build.label).join(' and ');
    console.log(
      `Cold start of ${names}: ${RUNS} runs each after a warm-up, fresh context per run, ` +
        `interleaved, medians`,
    );
    for (let run = -1; run < RUNS; run += 1) {
      const base = await once(apps, 'blank', apps.builds[0]!);
      const baseLogin = await once(apps, 'blankLogin', apps.builds[0]!);
      const trip = await apps.roundTrip();
      if (run >= 0) {
        blank.push(base.drawn);
        blankLogin.push(baseLogin.drawn);
        trips.push(trip);
      }
      for (const [index, build] of apps.builds.entries()) {
        const login = await once(apps, 'login', build);
        const home = await once(apps, 'home', build);
        const slow = await once(apps, 'homeSlow', build);
        if (run < 0) continue;
        const into = runs[index]!;
        into.frame.push(login.frame);
        into.login.push(login.drawn - LAUNCH_TIMER_MS);
        into.home.push(home.drawn - LAUNCH_TIMER_MS - home.session);
        into.door.push(home.door - LAUNCH_TIMER_MS - home.session);
        into.doorSlow.push(slow.door - LAUNCH_TIMER_MS);
        into.sessions.push(home.session);
        into.contentWaits.push(home.contents);
        // What the design adds beyond the overlay's own wait: the longer debounce, then the requests.
        into.designedWaits.push(CONTENT_DEBOUNCE_MS - LAUNCH_TIMER_MS + home.requests);
      }
    }
    const blankMs = median(blank);
    // The best a start can do with the backend a round trip away: the first frame and the restore's
    // one request side by side, the door there when the later of them is.
    const floors = blank.map((frame, index) => Math.max(frame, trips[index]!));
    const floor = ratioWithSpread(blankLogin, blank);
    const spreadOf = (values: number[]) => {
      const { low, high } = quartiles(values);
      return `middle half ${ms(low)} to ${ms(high)}`;
    };
    detail(`blank app drawn (its first frame): ${ms(blankMs)} (${spreadOf(blank)})`);
    detail(
      `blank app's own login form drawn: ${ms(median(blankLogin))} -> ${floor} ` +
        '(ratio of medians, then the middle half of the per-round ratios)',
    );
    detail(
      `one round trip to the backend ${BACKEND_DELAY_MS} ms away (GET /api/user from outside the ` +
        `browser): ${ms(median(trips))}; floor, the later of it and the blank app's first frame: ` +
        `${ms(median(floors))}`,
    );
    for (const [index, build] of apps.builds.entries()) {
      const r = runs[index]!;
      detail(`${build.label}:`);
      detail(
        `  first frame: the app's launch overlay ${ms(median(r.frame))} -> ` +
          `${ratio(median(r.frame) / blankMs)} the blank app's (${ms(blankMs)})`,
      );
      detail(
        `  login screen drawn - 250 ms: ${ms(median(r.login))} -> ${ratioWithSpread(r.login, blank)}`,
      );
      detail(
        `  "Abrir Porta" pressable - 250 ms - GET /api/user: ${ms(median(r.door))} -> ` +
          ratioWithSpread(r.door, blank),
      );
      detail(
        `  "Abrir Porta" pressable - 250 ms, backend ${BACKEND_DELAY_MS} ms away: ` +
          `${ms(median(r.doorSlow))} -> ${ratioWithSpread(r.doorSlow, floors)} the floor`,
      );
      detail(
        `  whole home grid drawn - 250 ms - GET /api/user (median ${ms(median(r.sessions))}): ` +
          `${ms(median(r.home))} -> ${ratioWithSpread(r.home, blank)}`,
      );
      detail(
        `    the grid waits for the store contents, which arrive ${ms(median(r.contentWaits))} ` +
          'after the session reply (their 300 ms debounce included)',
      );
      const homeOwn = r.home.map((time, at) => time - r.designedWaits[at]!);
      detail(
        `    less the contents' designed wait beyond the overlay's (the 50 ms longer debounce and ` +
          `the four requests, median ${ms(median(r.designedWaits))}): ${ms(median(homeOwn))} -> ` +
          ratioWithSpread(homeOwn, blank),
      );
    }
    const ours = runs[0]!;
    const baseRuns = runs[1];
    if (baseRuns) {
      // Paired by round: the two builds' starts ran one after the other on the same machine.
      detail(
        `this tree against ${apps.builds[1]!.label}, round by round: "Abrir Porta" ` +
          `${ratioWithSpread(ours.door, baseRuns.door)}, with the backend ${BACKEND_DELAY_MS} ms away ` +
          `${ratioWithSpread(ours.doorSlow, baseRuns.doorSlow)}, login ` +
          ratioWithSpread(ours.login, baseRuns.login),
      );
    }
    const baseLabel = apps.builds[1]?.label;
    const beside = (values: (r: BuildRuns) => number[], against: number[]) =>
      baseRuns ? `; at ${baseLabel} ${ratioWithSpread(values(baseRuns), against)}` : '';
    const worst = Math.max(median(ours.login), median(ours.home)) / blankMs;
    reportFigure({
      name: 'Cold start',
      value:
        `login ${ratioWithSpread(ours.login, blank)}, home grid ` +
        `${ratioWithSpread(ours.home, blank)} the blank app (first frame ${ms(blankMs)}); ` +
        `the blank app's own login form ${floor}`,
      target: `<= ${TARGET}x`,
      meets: worst <= TARGET,
    });
    // What a resident at the store opens the app for; the grid beside it waits by design on the contents.
    reportFigure({
      name: 'Door at cold start',
      value:
        `"Abrir Porta" ${ratioWithSpread(ours.door, blank)} the blank app (first frame ` +
        `${ms(blankMs)})${beside((r) => r.door, blank)}`,
      target: `<= ${TARGET}x`,
      meets: median(ours.door) / blankMs <= TARGET,
    });
    reportFigure({
      name: SLOW_DOOR,
      value:
        `"Abrir Porta" ${ratioWithSpread(ours.doorSlow, floors)} the floor (${ms(median(floors))}: ` +
        `blank app's first frame ${ms(blankMs)}, round trip ${ms(median(trips))})` +
        beside((r) => r.doorSlow, floors),
      target: `<= ${SLOW_TARGET}x`,
      meets: median(ours.doorSlow) / median(floors) <= SLOW_TARGET,
    });
  } finally {
    await apps.close();
  }
}

if (require.main === module) {
  void main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}
