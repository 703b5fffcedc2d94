import { arrangeProducts } from '@/services/endpoints/products';
import type { Product } from '@/services/types';

import {
  buildCategoryList,
  canClearFilters,
  filterProducts,
  prepareProducts,
  searchForm,
  type FilterValues,
} from './filterProducts';

let nextId = 1;
function product(description: string, fields: Partial<Product> = {}): Product {
  return {
    id: nextId++,
    code: `P${nextId}`,
    description,
    quantity: 3,
    price: 5,
    categoryName: 'DIVERSOS',
    imageUrl: 'http://127.0.0.1/p.png',
    ...fields,
  };
}

const run = (products: Product[], values?: Partial<FilterValues>) =>
  filterProducts(prepareProducts(products), values).map((item) => item.description);

describe('order', () => {
  const shuffled = [product('Água'), product('abacaxi'), product('Zebra')];

  it.each([undefined, '', 'name', 'constructor', 'unknown'])(
    'order %j sorts by description in code-unit order',
    (order) => {
      expect(
        run(shuffled, order === undefined ? {} : { order: order as FilterValues['order'] }),
      ).toEqual(['Zebra', 'abacaxi', 'Água']);
    },
  );

  it('sorts by the category as received, then by description', () => {
    const list = [
      product('b', { categoryName: 'bebidas' }),
      product('z', { categoryName: 'DOCES' }),
      product('a', { categoryName: 'DOCES' }),
      product('c', { categoryName: 'BEBIDAS' }),
    ];
    expect(run(list, { order: 'category' })).toEqual(['c', 'a', 'z', 'b']);
  });

  it.each([
    ['price-asc', ['a', 'c', 'b', 'd']],
    ['price-desc', ['b', 'd', 'a', 'c']],
  ] as const)('%s keeps the arrival order for equal prices', (order, expected) => {
    const list = [
      product('a', { price: 2 }),
      product('b', { price: 9.5 }),
      product('c', { price: 2 }),
      product('d', { price: 9.5 }),
    ];
    expect(run(list, { order })).toEqual(expected);
  });

  it('sorts unreadable prices as 0 and numeric texts as numbers', () => {
    const list = [
      product('nan', { price: NaN }),
      product('text', { price: '12.5' as unknown as number }),
      product('neg', { price: -1 }),
      product('huge', { price: 1e300 }),
    ];
    expect(run(list, { order: 'price-asc' })).toEqual(['neg', 'nan', 'text', 'huge']);
  });
});

describe('search', () => {
  it.each([
    ['acai', 'Açaí na tigela', true],
    ['ACAI', 'açaí', true],
    ['500ml', 'Água 500 ml', true],
    ['500 ml', 'Suco 500ml', true],
    ['pe de moleque', 'Pé-de-Moleque', true],
    ['pe-de-moleque', 'Pé de Moleque', true],
    ['...', 'Chocolate', true],
    ['   ', 'Chocolate', true],
    ["d'agua", "Pão d'agua", true],
    ['moleque pe', 'Pé-de-Moleque', false],
    ['chocolate', 'Açaí', false],
  ])('%j in %j: %s', (search, description, found) => {
    expect(run([product(description)], { search })).toEqual(found ? [description] : []);
  });

  it('gives the search form of a text', () => {
    expect(searchForm('Água Mineral 500ml')).toBe('agua mineral 500 ml');
    expect(searchForm(undefined)).toBe('');
  });
});

describe('categories', () => {
  const list = [
    product('Cerveja', { categoryName: 'bebidas' }),
    product('Bala', { categoryName: 'DOCES' }),
    product('Sabão', { categoryName: 'LIMPEZA' }),
    product('Sem categoria', { categoryName: '' }),
    product('Suco', { categoryName: ' BEBIDAS ' }),
  ];

  it('keeps the products of any chosen category, by category form', () => {
    expect(run(list, { categories: ['BEBIDAS', 'DOCES'] })).toEqual(['Bala', 'Cerveja', 'Suco']);
  });

  it('treats an empty list as every category', () => {
    expect(run(list, { categories: [] })).toHaveLength(list.length);
  });

  it('applies the categories and the search together', () => {
    expect(run(list, { categories: ['DOCES'], search: 'suco' })).toEqual([]);
    expect(run(list, { categories: ['BEBIDAS'], search: 'suc' })).toEqual(['Suco']);
  });

  it('lists each category form once, blanks dropped, in code-unit order', () => {
    const more = [
      ...list,
      product('x', { categoryName: 'Água' }),
      product('y', { categoryName: undefined }),
    ];
    expect(buildCategoryList(more)).toEqual(['BEBIDAS', 'DOCES', 'LIMPEZA', 'ÁGUA']);
  });
});

// The screen shows the list as getProducts hands it over until a filter is applied: the endpoint's
// one order check must give what the filter pipeline gives with no values.
describe('the list before any filter', () => {
  const same = [product('Zebra'), product('abacaxi'), product('abacaxi', { id: 99 })];

  it.each([
    ['already in order', same],
    ['out of order', [same[2]!, product('Água'), same[0]!, product('b'), same[1]!]],
    ['in order only once trimmed', [product(' Zebra'), product('Abacaxi'), product('Abacaxi ')]],
  ] as [string, Product[]][])('is the list filterProducts gives with no filter, %s', (_, list) => {
    const arranged = arrangeProducts(list);
    expect(arranged).toEqual(filterProducts(prepareProducts(arranged)));
    expect(arranged.map((item) => item.description)).toEqual(
      filterProducts(prepareProducts(arrangeProducts([...list].reverse()))).map(
        (item) => item.description,
      ),
    );
  });

  it('keeps the records of an ordered reply as they are and leaves a reply it sorts alone', () => {
    const arranged = arrangeProducts(same);
    arranged.forEach((item, index) => expect(item).toBe(same[index]));
    const unordered = [same[1]!, same[0]!];
    expect(arrangeProducts(unordered).map((item) => item.description)).toEqual([
      'Zebra',
      'abacaxi',
    ]);
    expect(unordered.map((item) => item.description)).toEqual(['abacaxi', 'Zebra']);
  });
});

it('leaves the prepared list untouched', () => {
  const prepared = prepareProducts([product('b', { price: 1 }), product('a', { price: 2 })]);
  const before = prepared.map((item) => item.description);
  filterProducts(prepared, { order: 'price-desc', search: 'a' });
  expect(prepared.map((item) => item.description)).toEqual(before);
});

describe('canClearFilters', () => {
  it.each([
    [undefined, false],
    [{ search: '', order: '', categories: [] }, false],
    [{ search: 'suco', order: '', categories: [] }, false],
    [{ search: '', order: 'name', categories: [] }, true],
    [{ search: '', order: '', categories: ['DOCES'] }, true],
  ] as const)('%j gives %s', (values, expected) => {
    expect(canClearFilters(values as FilterValues | undefined)).toBe(expected);
  });
});
