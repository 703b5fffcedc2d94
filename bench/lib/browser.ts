import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { readFileSync } from 'node:fs';

import { API_ORIGIN_PLACEHOLDER, serveWeb, TIMEOUT_PLACEHOLDER } from '../../scripts/serve-web.mjs';
import { seeHome, signIn } from '../../e2e/lib/app';
import { Backend } from '../../e2e/lib/backend';
import { launchBrowser } from '../../e2e/lib/browser';
import { OriginGuard } from '../../e2e/lib/origins';
import { writeY4m } from '../../scripts/y4m.mjs';
import { exportBundle, ROOT, type Bundle, type Revision } from './exports';

export const RUNS = Number(process.env.BENCH_RUNS) || 15;
export const VIEWPORT = { width: 390, height: 844 };

type Served = Awaited<ReturnType<typeof serveWeb>>;

export interface Bench {
  dir: string;
  backend: Backend;
  browser: Browser;
  cameraFile: string;
  /** The web build pointed at `apiOrigin` (default: the backend). */
  serve(root: string, apiOrigin?: string): Promise<Served>;
  /** A fresh context: its own cache and storage, like an app opened for the first time. */
  context(
    origins: string[],
    storageState?: BrowserContextOptions['storageState'],
  ): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * The web app as the demo and the end-to-end suite build it (placeholders the static server fills in,
 * the decoder's wasm beside it), exported into the bench's own folder: a rebuild of dist/web by
 * another run cannot pull files from under a measurement, and it carries source maps.
 */
export async function webApp(revision?: Revision): Promise<{ dir: string; bundle: Bundle }> {
  // BENCH_WEB points the browser figures at another export of the app, e.g. a candidate change.
  const other = revision ? undefined : process.env.BENCH_WEB;
  if (other) {
    const dir = path.resolve(other);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const entry = html.match(/<script[^>]+src="\/?([^"]+\.js)"/)?.[1];
    if (!entry) throw new Error(`no script in ${dir}/index.html`);
    const file = path.join(dir, entry);
    return { dir, bundle: { file, chunks: [], startup: [file], map: `${file}.map` } };
  }
  const env = {
    EXPO_PUBLIC_API_ORIGIN: API_ORIGIN_PLACEHOLDER,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: TIMEOUT_PLACEHOLDER,
  };
  let built = await exportBundle('app', 'web', { env, revision });
  // A bundler cache filled under other EXPO_PUBLIC_ values would leave the production origin in
  // (the cache is shared by every build on the machine; an older revision may not key it on them).
  if (!readFileSync(built.bundle.file, 'utf8').includes(API_ORIGIN_PLACEHOLDER)) {
    built = await exportBundle('app', 'web', {
      env: { ...env, BENCH_CLEAR: '1' },
      clear: true,
      revision,
    });
  }
  return built;
}

/** One backend with a fresh database and one headless Chromium whose camera is a fake device. */
export async function startBench(): Promise<Bench> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pravela-bench-'));
  const cameraFile = path.join(dir, 'camera.y4m');
  await writeY4m(cameraFile, null);
  const backend = new Backend(dir);
  await backend.start();
  const browser = await launchBrowser(cameraFile, 'allowed');
  const servers: Served[] = [];
  const apiOrigins = new Set<string>([backend.origin]);
  return {
    dir,
    backend,
    browser,
    cameraFile,
    async serve(root, apiOrigin = backend.origin) {
      const served = await serveWeb({ root, apiOrigin });
      servers.push(served);
      apiOrigins.add(apiOrigin);
      return served;
    },
    async context(origins, storageState) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        permissions: ['camera'],
        serviceWorkers: 'block',
        storageState,
      });
      new OriginGuard([...origins, ...apiOrigins]).watch(context);
      await context.addInitScript(PROBE);
      return context;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await Promise.all(servers.map((served) => served.close()));
      await backend.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Installed in every page before its scripts run. `__bench.when(name, selector)` records the time
 * (performance.now(), from navigation start) of the first frame in which an element matching
 * `selector` is laid out and is what the user sees at its centre, so a screen still under the launch
 * overlay does not count, and how many elements match then (`<name>:count`). `__bench.requests`
 * records every XHR and fetch: path, start, end (a fetch's end is when its body has been read);
 * `requests()` adds when the reply's last byte was received, which is the same for both.
 * A string, not a function: the TS compiler would add helpers the page does not have.
 */
export const PROBE = `
(() => {
  const marks = {};
  const watches = [];
  const requests = [];
  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top && (top === element || element.contains(top))) return true;
    }
    return false;
  };
  // Checked once per frame, in requestAnimationFrame: what is found then is painted in that frame,
  // and no layout is forced between the app's own DOM changes.
  const frame = () => {
    for (const watch of watches) {
      if (watch.done || !watch.ready() || !shown(watch.selector)) continue;
      watch.done = true;
      marks[watch.name] = performance.now();
      marks[watch.name + ':count'] = document.querySelectorAll(watch.selector).length;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Every request keeps its resource timing however many the page makes.
  performance.setResourceTimingBufferSize(100000);

  const pathOf = (url) => { try { return new URL(url, location.href).pathname; } catch { return String(url); } };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__bench = { method, path: pathOf(url) };
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    const entry = { ...(this.__bench || {}), start: performance.now(), end: NaN };
    requests.push(entry);
    this.addEventListener('loadend', () => (entry.end = performance.now()));
    return send.apply(this, args);
  };
  const fetchOriginal = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const entry = { method: (init && init.method) || 'GET', path: pathOf(url), start: performance.now(), end: NaN };
    requests.push(entry);
    const done = () => (entry.end = performance.now());
    const reply = fetchOriginal.apply(this, arguments);
    // A reply ends when its body has been read, as an XHR's does at loadend, not at its headers.
    reply.then((response) => {
      done();
      for (const name of ['text', 'json', 'arrayBuffer', 'blob']) {
        const read = response[name];
        response[name] = function () {
          const body = read.apply(this, arguments);
          body.then(done, done);
          return body;
        };
      }
    }, done);
    return reply;
  };

  window.__bench = {
    marks,
    requests,
    when(name, selector, ready) {
      delete marks[name];
      watches.push({ name, selector, done: false, ready: ready || (() => true) });
    },
    mark(name) { marks[name] = performance.now(); },
    /** Marks \`name\` when the user starts pressing the button labelled \`label\`. */
    onPress(name, label) {
      const listener = (event) => {
        const target = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
        if (!target) return;
        const text = (target.getAttribute('aria-label') || target.textContent || '').trim();
        if (text !== label) return;
        marks[name] = performance.now();
        document.removeEventListener('pointerdown', listener, true);
      };
      document.addEventListener('pointerdown', listener, true);
    },
  };
})();
`;

export async function mark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__bench && window.__bench.marks[${JSON.stringify(name)}]`,
    undefined,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function marks(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('window.__bench.marks')) as Record<string, number>;
}

/** The browser state of a signed-in resident, to start contexts with a stored session. */
export async function signedIn(bench: Bench, origin: string, email: string, password: string) {
  const context = await bench.context([origin]);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signIn(page, email, password);
  await seeHome(page);
  await page.locator(HOME_GRID).first().waitFor({ timeout: 20_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Where a failing run leaves its screenshot. */
export function failureShot(figure: string): string {
  return path.join(ROOT, 'dist', 'bench', `failed-${figure}.png`);
}

export const HOME_GRID = '[data-testid="home-grid-row"]';

export interface RequestTiming {
  method: string;
  path: string;
  start: number;
  end: number;
  /**
   * The reply's last byte received (the resource timing's responseEnd): the same moment whichever
   * client sent the request, where `end` is an XHR's loadend or a fetch body's read, which differ.
   */
  received: number;
}

export async function requests(page: Page): Promise<RequestTiming[]> {
  return (await page.evaluate(`(() => {
    const left = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'xmlhttprequest' || e.initiatorType === 'fetch');
    const pathOf = (url) => { try { return new URL(url, location.href).pathname; } catch { return String(url); } };
    return window.__bench.requests.map((request) => {
      const at = left.findIndex((e) => pathOf(e.name) === request.path && e.startTime >= request.start - 1);
      const entry = at < 0 ? undefined : left.splice(at, 1)[0];
      return { ...request, received: entry && entry.responseEnd > 0 ? entry.responseEnd : NaN };
    });
  })()`)) as RequestTiming[];
}
