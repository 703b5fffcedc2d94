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
  const web = (await webApp()).dir;
  const bench = await startBench();
  try {
    const app = await bench.serve(web);
    const state = await signedIn(bench, app.origin, DEMO.adult.email, DEMO.adult.password);
    const townhouseId = DEMO.townhouses[0]!.id;
    const runs: Record<number, Run[]> = { 50: [], 5000: [] };
    console.log(`Products at scale: ${RUNS} runs per store size after a warm-up, medians`);
    for (let run = -1; run < RUNS; run += 1) {
      for (const size of SIZES) {
        await setProducts(bench.backend, townhouseId, size);
        const result = await visit(bench, app.origin, state);
        if (run >= 0) runs[size]!.push(result);
      }
    }
    const medianOf = (size: number, key: keyof Run) => median(runs[size]!.map((r) => r[key]));
    for (const size of SIZES) {
      detail(
        `${String(size).padStart(5)} products: reply -> first cards ${ms(medianOf(size, 'firstCards'))}, ` +
          `"Filtrar" -> filtered list - 50 ms ${ms(medianOf(size, 'filtered'))}; mounted cards: ` +
          `${medianOf(size, 'mountedFirst')} at first draw, ${medianOf(size, 'mountedSettled')} settled, ` +
          `${medianOf(size, 'mountedFiltered')} after the filter`,
      );
    }
    const first = medianOf(5000, 'firstCards') / medianOf(50, 'firstCards');
    const filter = medianOf(5000, 'filtered') / medianOf(50, 'filtered');
    // The extra beside the ratio: a faster 50-product screen raises the ratio though nothing got slower.
    const spread = (key: keyof Run) =>
      ratioWithSpread(
        runs[5000]!.map((r) => r[key]),
        runs[50]!.map((r) => r[key]),
      );
    const extra = (key: keyof Run) => `+${ms(medianOf(5000, key) - medianOf(50, key))}`;
    reportFigure({
      name: 'Products at scale',
      value:
        `first cards ${spread('firstCards')} (${extra('firstCards')}), filter ${spread('filtered')} ` +
        `(${extra('filtered')}) (5,000 vs 50 products)`,
      target: `<= ${TARGET}x`,
      meets: Math.max(first, filter) <= TARGET,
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
