/**
 * The products screen with a small and a large store from the backend: reply to first cards drawn,
 * "Filtrar" to the filtered list drawn (minus the 50 ms spinner), and how many cards are mounted.
 */
import type { BrowserContextOptions } from 'playwright-core';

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
import { detail, median, ms, ratio, reportFigure } from './lib/report';
import { setProducts } from './lib/store';

const SIZES = [50, 5000] as const;
const SPINNER_MS = 50;
const TARGET = 1.5;
const CARD = '[data-testid="product-item"]';
const SETTLE_MS = 1500;

interface Run {
  firstCards: number;
  filtered: number;
  mountedFirst: number;
  mountedSettled: number;
  mountedFiltered: number;
  shownAfterFilter: number;
}

async function once(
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
    const reply = (await requests(page)).find((r) => r.path === '/api/products');
    if (!reply) throw new Error('no products request was seen');
    await page.waitForTimeout(SETTLE_MS);
    const mountedSettled = await page.locator(CARD).count();

    await button(page, 'Filtros...').click();
    await see(field(page, 'Pesquisar...'), 'the filter panel');
    await page.getByRole('radio', { name: 'Preço Maior/Menor', exact: true }).click();
    await page.getByRole('checkbox', { name: 'BEBIDAS', exact: true }).click();
    await page.getByRole('checkbox', { name: 'DOCES', exact: true }).click();
    // Drawn again only once the spinner has replaced the cards after the press.
    await page.evaluate(`(() => {
      let gone = false;
      window.__bench.onPress('press', 'Filtrar');
      window.__bench.when('filtered', ${JSON.stringify(CARD)}, () => {
        if (!window.__bench.marks.press) return false;
        if (!document.querySelector(${JSON.stringify(CARD)})) gone = true;
        return gone;
      });
    })()`);
    await button(page, 'Filtrar').click();
    const filtered = await mark(page, 'filtered');
    const seen = await marks(page);
    await page.waitForTimeout(SETTLE_MS);
    return {
      firstCards: drawn - reply.end,
      filtered: filtered - seen.press! - SPINNER_MS,
      mountedFirst: seen['cards:count'] ?? NaN,
      mountedSettled,
      mountedFiltered: await page.locator(CARD).count(),
      shownAfterFilter: seen['filtered:count'] ?? NaN,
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
    let how = '';
    console.log(`Products at scale: ${RUNS} runs per store size after a warm-up, medians`);
    for (let run = -1; run < RUNS; run += 1) {
      for (const size of SIZES) {
        how = await setProducts(bench.backend, townhouseId, size);
        const result = await once(bench, app.origin, state);
        if (run >= 0) runs[size]!.push(result);
      }
    }
    detail(
      `products put in the store through ${how === 'route' ? 'the dev route' : 'the database file'}`,
    );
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
    reportFigure({
      name: 'Products at scale',
      value: `first cards ${ratio(first)}, filter ${ratio(filter)} (5,000 vs 50 products)`,
      target: `<= ${TARGET}x`,
      meets: Math.max(first, filter) <= TARGET,
    });
  } finally {
    await bench.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
