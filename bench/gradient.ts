/**
 * The launch overlay and the login screen of two web builds, pixel by pixel, at phone, landscape and
 * tablet sizes and at three densities: the build of BENCH_BASELINE (e.g. the one that drew the radial
 * gradient with the SVG library) against this tree's. Prints each screen's largest and mean channel
 * difference and the share of pixels that differ at all.
 *
 *   BENCH_BASELINE=<git ref> node --import tsx bench/gradient.ts
 */
import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/seed';
import { stateAt, type StoredState } from './coldstart';
import { baselineFromEnv } from './lib/baseline';
import { signedIn, startBench, webApp } from './lib/browser';
import { startProxy } from './lib/proxy';

const SIZES = [
  { name: 'phone 360x640', width: 360, height: 640 },
  { name: 'phone 390x844', width: 390, height: 844 },
  { name: 'landscape 844x390', width: 844, height: 390 },
  { name: 'tablet 800x1280', width: 800, height: 1280 },
];
/**
 * Screenshots are taken in device pixels, so the density multiplies both sides: 390x844 at 3 gives
 * a picture of 1170x2532.
 */
const DENSITIES = [1, 2, 3];
// Long enough to take the overlay's picture while the session restore waits for its reply.
const HELD_MS = 6000;
/**
 * Waited after the awaited element appears, so the screen has come to rest. It also spends part of
 * HELD_MS: with 1200 of 6000 ms gone, at most about 4800 ms remain for the overlay's picture.
 */
const SETTLE_MS = 1200;

type Screen = 'overlay' | 'login';

/**
 * `max` and `mean` are in channel steps from 0 to 255, while `differing` is a fraction of the
 * pixels from 0 to 1, turned into a percentage only when printed.
 */
interface Difference {
  max: number;
  mean: number;
  differing: number;
}

/** Both pictures decoded by the browser: the largest and mean difference over the R, G and B channels. */
async function compare(page: Page, a: Buffer, b: Buffer): Promise<Difference> {
  // Pixel data comes as four bytes, R, G, B and alpha, and the inner loop skips alpha. For two
  // pixels of which one is off by 3 in red alone, `x.length` is 8, so the result is max 3, mean 3
  // / 2 / 3 = 0.5 and differing 1 / 2 = 0.5.
  return (await page.evaluate(
    `(async ([a, b]) => {
      const read = async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await read(a), await read(b)];
      if (x.length !== y.length) throw new Error('pictures of different sizes');
      let max = 0, sum = 0, differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        let any = false;
        for (let c = 0; c < 3; c += 1) {
          const d = Math.abs(x[i + c] - y[i + c]);
          if (d > max) max = d;
          if (d) any = true;
          sum += d;
        }
        if (any) differing += 1;
      }
      return { max, mean: sum / (x.length / 4) / 3, differing: differing / (x.length / 4) };
    })(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`,
  )) as Difference;
}

async function main() {
  const baseline = baselineFromEnv();
  if (!baseline) throw new Error('set BENCH_BASELINE to the revision to compare with');
  // The order matters: `shot` picks a build by its index here, 0 for the baseline and 1 for this
  // tree.
  const builds = [
    { label: baseline.ref, dir: (await webApp(baseline.revision)).dir },
    { label: 'this tree', dir: (await webApp()).dir },
  ];
  const bench = await startBench();
  const proxy = await startProxy(bench.backend.origin, { replyDelayMs: HELD_MS });
  try {
    const served: { app: string; held: string; heldState: StoredState }[] = [];
    // Each build is served twice, once straight to the backend and once through the delaying
    // proxy. Sign-in uses the direct origin so that it isn't held up. Browser storage belongs to
    // an origin, so the session is carried over to the held one before the overlay can use it.
    for (const build of builds) {
      const app = (await bench.serve(build.dir)).origin;
      const held = (await bench.serve(build.dir, proxy.origin)).origin;
      const state = await signedIn(bench, app, DEMO.adult.email, DEMO.adult.password);
      served.push({ app, held, heldState: stateAt(state, app, held) });
    }
    const shot = async (
      index: number,
      screen: Screen,
      size: (typeof SIZES)[number],
      density: number,
    ) => {
      const build = served[index]!;
      // `bench.context` fixes the viewport and density, so a context is made here for each
      // picture. Without a stored state the app opens signed out, which brings up the login
      // screen.
      const context = await bench.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: density,
        locale: 'pt-BR',
        serviceWorkers: 'block',
        storageState: screen === 'overlay' ? build.heldState : undefined,
      });
      try {
        const page = await context.newPage();
        await page.goto(screen === 'overlay' ? `${build.held}/` : `${build.app}/`);
        const selector =
          screen === 'overlay' ? '[data-testid="launch-screen"]' : 'input[placeholder="Email"]';
        await page.locator(selector).first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(SETTLE_MS);
        // The overlay may have gone during the settling wait, and the picture would then show
        // another screen, so the run stops instead of comparing it.
        if (screen === 'overlay' && !(await page.locator(selector).count()))
          throw new Error('the launch overlay went before its picture was taken');
        // The page is returned still open, and the caller closes its context. Hiding the caret
        // keeps its blinking from counting as a difference.
        return { page, png: await page.screenshot({ animations: 'disabled', caret: 'hide' }) };
      } catch (error) {
        await context.close();
        throw error;
      }
    };
    console.log(`Radial gradient: ${builds[0]!.label} against ${builds[1]!.label}, channel 0-255`);
    let worst = 0;
    for (const screen of ['overlay', 'login'] as Screen[]) {
      for (const size of SIZES) {
        const line: string[] = [];
        for (const density of DENSITIES) {
          const before = await shot(0, screen, size, density);
          const after = await shot(1, screen, size, density);
          // The comparison runs inside the second page, so both contexts are closed only after it.
          const difference = await compare(after.page, before.png, after.png);
          await before.page.context().close();
          await after.page.context().close();
          worst = Math.max(worst, difference.max);
          line.push(
            `${density}x max ${difference.max} mean ${difference.mean.toFixed(3)} ` +
              `(${(difference.differing * 100).toFixed(1)}% of pixels)`,
          );
        }
        console.log(`  ${screen.padEnd(7)} ${size.name.padEnd(18)} ${line.join(', ')}`);
      }
    }
    console.log(`  largest channel difference anywhere: ${worst}`);
  } finally {
    // The proxy goes first, while the backend it forwards to is still running.
    await proxy.close();
    await bench.close();
  }
}

// By now the `finally` in `main` has run. Setting `exitCode` rather than exiting at once lets
// pending output be written.
void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
