/**
 * The products screen with a small and a large store from the backend: reply received (its last byte)
 * to first cards drawn, "Filtrar" to the filtered list drawn (minus the 50 ms spinner), and how many
 * cards are mounted.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import { DEMO } from '../server/src/seed';
import { button, field, see, tap } from '../e2e/lib/app';
import {
  webApp,
  failureShot,
  HOME_GRID,
  mark,
  marks,
  requests,
  RUNS,
  signedIn,
  startBench,
  type Bench,
} from './lib/browser';
import { ratioWithSpread } from './coldstart';
import { baselineFromEnv } from './lib/baseline';
import { detail, median, ms, reportFigure } from './lib/report';
import { setProducts } from './lib/store';

const SIZES = [50, 5000] as const;
const SPINNER_MS = 50;
const TARGET = 1.5;
const CARD = '[data-testid="product-item"]';
const SETTLE_MS = 1500;

export interface Run {
  firstCards: number;
  filtered: number;
  mountedFirst: number;
  mountedSettled: number;
  mountedFiltered: number;
}

/** Opens the panel, makes `change`, presses "Filtrar": ms from the press to the list drawn again, less the spinner. */
async function applyTimed(page: Page, change: () => Promise<unknown>): Promise<number> {
  await button(page, 'Filtros...').click();
  await see(field(page, 'Pesquisar...'), 'the filter panel');
  await change();
  // Drawn again only once the spinner has replaced the cards after the press.
  await page.evaluate(`(() => {
    let gone = false;
    delete window.__bench.marks.press;
    window.__bench.onPress('press', 'Filtrar');
    window.__bench.when('filtered', ${JSON.stringify(CARD)}, () => {
      if (!window.__bench.marks.press) return false;
      if (!document.querySelector(${JSON.stringify(CARD)})) gone = true;
      return gone;
    });
  })()`);
  await button(page, 'Filtrar').click();
  const drawn = await mark(page, 'filtered');
  const seen = await marks(page);
  await page.waitForTimeout(300);
  return drawn - seen.press! - SPINNER_MS;
}

export async function visit(
  bench: Bench,
  origin: string,
  state: BrowserContextOptions['storageState'],
): Promise<Run> {
  const context = await bench.context([origin], state);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.locator(HOME_GRID).first().waitFor({ timeout: 20_000 });
    await page.evaluate(`window.__bench.when('cards', ${JSON.stringify(CARD)})`);
    await tap(page, 'Produtos');
    const drawn = await mark(page, 'cards');
    const mountedFirst = (await marks(page))['cards:count'] ?? NaN;
    const reply = (await requests(page)).find((r) => r.path === '/api/products');
    if (!reply) throw new Error('no products request was seen');
    await page.waitForTimeout(SETTLE_MS);
    const mountedSettled = await page.locator(CARD).count();

    // Three applications per visit: two categories in price order, the same again, one category.
    const filtered: number[] = [];
    const check = (name: string) => page.getByRole('checkbox', { name, exact: true }).click();
    filtered.push(
      await applyTimed(page, async () => {
        await page.getByRole('radio', { name: 'Preço Maior/Menor', exact: true }).click();
        await check('BEBIDAS');
        await check('DOCES');
      }),
    );
    filtered.push(await applyTimed(page, async () => undefined));
    filtered.push(await applyTimed(page, () => check('DOCES')));
    await page.waitForTimeout(SETTLE_MS);
    return {
      firstCards: drawn - reply.received,
      filtered: median(filtered),
      mountedFirst,
      mountedSettled,
      mountedFiltered: await page.locator(CARD).count(),
    };
  } catch (error) {
    await page.screenshot({ path: failureShot('products') }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

async function main() {
  // BENCH_BASELINE: that revision's build visits alternately with this tree's.
  const baseline = baselineFromEnv();
  const dirs = [{ label: 'this tree', dir: (await webApp()).dir }];
  if (baseline) dirs.push({ label: baseline.ref, dir: (await webApp(baseline.revision)).dir });
  const bench = await startBench();
  try {
    const builds = [];
    for (const { label, dir } of dirs) {
      const app = await bench.serve(dir);
      const state = await signedIn(bench, app.origin, DEMO.adult.email, DEMO.adult.password);
      builds.push({ label, origin: app.origin, state });
    }
    const townhouseId = DEMO.townhouses[0]!.id;
    const runs = builds.map((): Record<number, Run[]> => ({ 50: [], 5000: [] }));
    console.log(
      `Products at scale of ${builds.map((b) => b.label).join(' and ')}: ${RUNS} runs per store ` +
        'size after a warm-up, interleaved, medians',
    );
    for (let run = -1; run < RUNS; run += 1) {
      for (const size of SIZES) {
        await setProducts(bench.backend, townhouseId, size);
        for (const [index, build] of builds.entries()) {
          const result = await visit(bench, build.origin, build.state);
          if (run >= 0) runs[index]![size]!.push(result);
        }
      }
    }
    const summaries = builds.map((build, index) => {
      const of = runs[index]!;
      const medianOf = (size: number, key: keyof Run) => median(of[size]!.map((r) => r[key]));
      detail(`${build.label}:`);
      for (const size of SIZES) {
        detail(
          `  ${String(size).padStart(5)} products: reply -> first cards ` +
            `${ms(medianOf(size, 'firstCards'))}, "Filtrar" -> filtered list - 50 ms ` +
            `${ms(medianOf(size, 'filtered'))}; mounted cards: ${medianOf(size, 'mountedFirst')} at ` +
            `first draw, ${medianOf(size, 'mountedSettled')} settled, ` +
            `${medianOf(size, 'mountedFiltered')} after the filter`,
        );
      }
      const ratioOf = (key: keyof Run) => medianOf(5000, key) / medianOf(50, key);
      const spread = (key: keyof Run) =>
        ratioWithSpread(
          of[5000]!.map((r) => r[key]),
          of[50]!.map((r) => r[key]),
        );
      // The extra beside the ratio: a faster 50-product screen raises the ratio though nothing got slower.
      const extra = (key: keyof Run) => {
        const more = medianOf(5000, key) - medianOf(50, key);
        return `${more >= 0 ? '+' : ''}${ms(more)}`;
      };
      return {
        worst: Math.max(ratioOf('firstCards'), ratioOf('filtered')),
        text:
          `first cards ${spread('firstCards')} (${extra('firstCards')}), filter ` +
          `${spread('filtered')} (${extra('filtered')})`,
      };
    });
    const [ours, base] = summaries;
    reportFigure({
      name: 'Products at scale',
      value:
        `${ours!.text} (5,000 vs 50 products)` +
        (base ? `; at ${builds[1]!.label} ${base.text}` : ''),
      target: `<= ${TARGET}x`,
      meets: ours!.worst <= TARGET,
    });
  } finally {
    await bench.close();
  }
}

if (require.main === module) {
  void main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}
