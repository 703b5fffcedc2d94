/**
 * Scan to request on the web build with the fake camera: from the first display of a frame holding the
 * door's QR code to the open-door request reaching the backend, and the share of it spent decoding.
 */
import type { BrowserContextOptions } from 'playwright-core';

import { DEMO } from '../server/src/seed';
import { tap } from '../e2e/lib/app';
import { writeY4m } from '../scripts/y4m.mjs';
import { webApp, HOME_GRID, marks, RUNS, signedIn, startBench, type Bench } from './lib/browser';
import { startProxy } from './lib/proxy';
import { detail, median, ms, reportFigure } from './lib/report';

const TARGET_MS = 1000;

/**
 * The first frame the <video> presents, and each decode of the camera's scanner: it takes a bitmap of
 * the video (createImageBitmap), hands it to the decoder and closes it when the decoder answers.
 */
const CAMERA_PROBE = `
(() => {
  const marks = window.__bench.marks;
  const decodes = (window.__bench.decodes = []);
  const watchVideo = (video) => {
    if (video.__benchWatched) return;
    video.__benchWatched = true;
    video.requestVideoFrameCallback((now, meta) => {
      if (marks.firstFrame === undefined) marks.firstFrame = meta.presentationTime || now;
    });
  };
  const poll = () => {
    document.querySelectorAll('video').forEach(watchVideo);
    if (marks.firstFrame === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  const create = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    const asked = performance.now();
    return create.apply(this, args).then((bitmap) => {
      const entry = { asked, got: performance.now(), closed: NaN };
      decodes.push(entry);
      const close = bitmap.close.bind(bitmap);
      bitmap.close = () => {
        entry.closed = performance.now();
        close();
      };
      return bitmap;
    });
  };
})();
`;

interface Decode {
  asked: number;
  got: number;
  closed: number;
}

interface Run {
  total: number;
  decoding: number;
  firstDecode: number;
  waitBeforeDecode: number;
  afterDecode: number;
  attempts: number;
}

async function once(
  bench: Bench,
  origin: string,
  proxy: Awaited<ReturnType<typeof startProxy>>,
  state: BrowserContextOptions['storageState'],
): Promise<Run> {
  const code = await bench.backend.freshCode('door', DEMO.townhouses[0]!.id);
  await writeY4m(bench.cameraFile, code);
  const context = await bench.context([origin], state);
  await context.addInitScript(CAMERA_PROBE);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.locator(HOME_GRID).first().waitFor({ timeout: 20_000 });
    const from = proxy.arrivals.length;
    await tap(page, 'Abrir Porta');
    const deadline = Date.now() + 20_000;
    let arrival;
    while (!(arrival = proxy.arrivals.slice(from).find((a) => a.path === '/api/open-door'))) {
      if (Date.now() > deadline) throw new Error('no open-door request reached the backend');
      await page.waitForTimeout(20);
    }
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    const seen = await marks(page);
    const decodes = (await page.evaluate('window.__bench.decodes')) as Decode[];
    const reached = arrival.at - timeOrigin;
    const frame = seen.firstFrame;
    if (frame === undefined)
      throw new Error(`the camera never presented a frame (${decodes.length} decodes seen)`);
    const used = decodes.filter((d) => d.got >= frame - 1 && d.closed <= reached);
    const last = used[used.length - 1];
    return {
      total: reached - frame,
      decoding: used.reduce((sum, d) => sum + (d.closed - d.asked), 0),
      firstDecode: used[0] ? used[0].closed - used[0].asked : NaN,
      waitBeforeDecode: used[0] ? used[0].asked - frame : NaN,
      afterDecode: last ? reached - last.closed : NaN,
      attempts: used.length,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const web = (await webApp()).dir;
  const bench = await startBench();
  const proxy = await startProxy(bench.backend.origin);
  try {
    const app = await bench.serve(web, proxy.origin);
    const state = await signedIn(bench, app.origin, DEMO.adult.email, DEMO.adult.password);
    const runs: Run[] = [];
    console.log(
      `Scan to request: ${RUNS} runs after a warm-up, fresh context and code per run, medians`,
    );
    for (let run = -1; run < RUNS; run += 1) {
      const result = await once(bench, app.origin, proxy, state);
      if (run >= 0) runs.push(result);
    }
    const m = (key: keyof Run) => median(runs.map((r) => r[key]));
    const total = m('total');
    const decoding = m('decoding');
    detail(`first QR frame shown -> open-door request at the backend: ${ms(total)}`);
    detail(
      `  frame -> first decode starts ${ms(m('waitBeforeDecode'))}; decoding ${ms(decoding)} ` +
        `(${m('attempts')} attempt(s), the first ${ms(m('firstDecode'))}); last decode -> request ` +
        ms(m('afterDecode')),
    );
    reportFigure({
      name: 'Scan to request',
      value: `${ms(total)}, decoder ${((decoding / total) * 100).toFixed(0)}% of it`,
      target: `< ${TARGET_MS} ms`,
      meets: total < TARGET_MS,
    });
  } finally {
    await bench.close();
    await proxy.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
