/**
 * What applying filters costs on a store of 5,000 products, beside the 50 ms spinner it always shows.
 * Run: npx tsx src/screens/ProductsScreen/filterProducts.bench.ts
 * Prints medians in ms and ratios; it asserts nothing.
 */
import type { Product } from '@/services/types';

import { filterProducts, prepareProducts, searchForm, type FilterValues } from './filterProducts';

const SPINNER_MS = 50;
const COUNT = 5000;
/**
 * An odd number of runs makes the median a time really measured: index 15 of the 31 sorted times.
 */
const RUNS = 31;

const WORDS = [
  'Água',
  'açaí',
  'Pé-de-Moleque',
  'Suco',
  'Cerveja',
  'Chocolate',
  'Biscoito',
  'Sabão',
];
const CATEGORIES = ['BEBIDAS', 'doces', 'LIMPEZA', 'Mercearia', 'FRIOS', 'Higiene'];

/**
 * Built from the index alone, so each run measures the same data. Index 1 gives "açaí Sabão 1ml",
 * quantity 2 and price 1.36; prices stay between 0.99 and 50.98.
 */
function makeProducts(count: number): Product[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    code: `P${i}`,
    description: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i % 900}ml`,
    quantity: (i % 12) + 1,
    price: Math.round(((i * 37) % 5000) + 99) / 100,
    categoryName: CATEGORIES[i % CATEGORIES.length]!,
    imageUrl: `http://127.0.0.1/p/${i}.png`,
  }));
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

/** The same result with the search forms worked out at every application instead of once per load. */
function naive(products: readonly Product[], values: FilterValues): Product[] {
  // The search is done here on the raw products, so `filterProducts` gets an empty one and does
  // not repeat it.
  const search = searchForm(values.search);
  return filterProducts(
    prepareProducts(products.filter((p) => !search || searchForm(p.description).includes(search))),
    { ...values, search: '' },
  );
}

const products = makeProducts(COUNT);
/**
 * Shared by all the cases, so the first search fills in the search forms and later runs reuse
 * them. The median hides that one slower run.
 */
const prepared = prepareProducts(products);
const cases: [string, FilterValues][] = [
  ['no filter (name order)', { search: '', order: '', categories: [] }],
  ['search "acai"', { search: 'acai', order: '', categories: [] }],
  [
    '2 categories, price-desc',
    { search: '', order: 'price-desc', categories: ['BEBIDAS', 'DOCES'] },
  ],
  ['search + category order', { search: 'suco 1', order: 'category', categories: [] }],
];

/**
 * Covers the category forms and price keys but no search forms, which are worked out only when a
 * search first reads them.
 */
const prepareMs = median(() => prepareProducts(products));
console.log(`${COUNT} products; prepare once per load: ${prepareMs.toFixed(2)} ms`);
for (const [label, values] of cases) {
  // Both medians use the same values, so their ratio shows the cost of preparing anew at each
  // application.
  const applyMs = median(() => filterProducts(prepared, values));
  const naiveMs = median(() => naive(products, values));
  console.log(
    `${label.padEnd(28)} apply ${applyMs.toFixed(2)} ms = ${(applyMs / SPINNER_MS).toFixed(3)}x the spinner;` +
      ` per-apply search forms would cost ${(naiveMs / applyMs).toFixed(1)}x as much`,
  );
}
