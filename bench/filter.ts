/**
 * The products screen's shown list for a large store, in Node: the pipeline the screen runs when
 * filters are applied, against a plain stable sort of the same list, side by side in one process.
 */
import {
  filterProducts,
  prepareProducts,
  type FilterValues,
  type ProductOrder,
} from '@/screens/ProductsScreen/filterProducts';
import type { Product } from '@/services/types';

import { byCodeUnits, makeProducts } from './lib/products';
import { detail, median, ms, ratio, reportFigure } from './lib/report';

const COUNT = 20_000;
const RUNS = 41;
const TARGET = 3;

type Plain = (a: Product, b: Product) => number;
const PLAIN: Record<ProductOrder, Plain> = {
  name: (a, b) => byCodeUnits(a.description, b.description),
  category: (a, b) =>
    byCodeUnits(a.categoryName, b.categoryName) || byCodeUnits(a.description, b.description),
  'price-asc': (a, b) => a.price - b.price,
  'price-desc': (a, b) => b.price - a.price,
};

/** Medians of two jobs run alternately, so drift of the machine weighs on both alike. */
function sideBySide(first: () => unknown, second: () => unknown): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    first();
    second();
  }
  for (let i = 0; i < RUNS; i += 1) {
    let start = performance.now();
    first();
    a.push(performance.now() - start);
    start = performance.now();
    second();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

const products = makeProducts(COUNT, (index) => `http://127.0.0.1/img/${index % 40}.png`);
const prepared = prepareProducts(products);
const categories = ['BEBIDAS', 'DOCES', 'MERCEARIA', 'LATICÍNIOS'];
const search = 'cafe';
const orders: ProductOrder[] = ['name', 'category', 'price-asc', 'price-desc'];

console.log(`Filter pipeline: ${COUNT} products, ${RUNS} runs each, medians`);
const [prepareMs, plainForPrepare] = sideBySide(
  () => prepareProducts(products),
  () => products.slice().sort(PLAIN.name),
);
detail(
  `prepare once per load (search and category forms): ${ms(prepareMs)} ` +
    `(${ratio(prepareMs / plainForPrepare)} the plain sort by name)`,
);

let worst = 0;
for (const order of orders) {
  const cases: [string, FilterValues][] = [
    [`${categories.length} categories + "${search}"`, { categories, search, order }],
    ['no filter', { categories: [], search: '', order }],
  ];
  for (const [label, values] of cases) {
    let shown = 0;
    const [pipelineMs, plainMs] = sideBySide(
      () => (shown = filterProducts(prepared, values).length),
      () => products.slice().sort(PLAIN[order]),
    );
    const figure = pipelineMs / plainMs;
    worst = Math.max(worst, figure);
    detail(
      `${order.padEnd(10)} ${label.padEnd(30)} ${String(shown).padStart(5)} shown: ` +
        `pipeline ${ms(pipelineMs)}, plain sort ${ms(plainMs)} -> ${ratio(figure)}`,
    );
  }
}

reportFigure({
  name: 'Filter pipeline',
  value: `${ratio(worst)} (worst order and filter)`,
  target: `<= ${TARGET}x a plain stable sort`,
  meets: worst <= TARGET,
});
