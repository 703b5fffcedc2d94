import type { Product } from '@/services/types';
import { expectConsole } from '@/test/console';

import { arrangeProducts } from './products';
import { isReadProduct, readProduct } from './records';

const product = (fields: Record<string, unknown>): Record<string, unknown> => ({
  id: 1,
  code: 'P1',
  description: 'Item',
  quantity: 1,
  price: 2.5,
  categoryName: 'Bebidas',
  imageUrl: 'http://img.test/p.png',
  hasVariablePrice: false,
  ...fields,
});

// The quick path keeps a record as it stands: it must take only records the reading would keep
// unchanged, so every other one still meets today's checks.
it.each([
  ['a clean record', {}, true],
  ['a text id', { id: 'p-1' }, true],
  ['no hasVariablePrice', { hasVariablePrice: undefined }, true],
  ['an untrimmed description', { description: ' Suco' }, false],
  ['an untrimmed category', { categoryName: 'Bebidas\n' }, false],
  ['a numeric code', { code: 17 }, false],
  ['a blank text id', { id: '  ' }, false],
  ['no id', { id: undefined }, false],
  ['a text price', { price: '12.50' }, false],
  ['a text quantity', { quantity: '3' }, false],
  ['a quantity of 0', { quantity: 0 }, false],
  ['an infinite quantity', { quantity: Infinity }, false],
  ['a price of 0', { price: 0 }, false],
  ['an object for a description', { description: { toString: null } }, false],
  ['an empty picture address', { imageUrl: '' }, false],
] as [string, Record<string, unknown>, boolean][])(
  'keeps %s as it is only when the reading would',
  (_, fields, quick) => {
    const record = product(fields);
    expect(isReadProduct(record)).toBe(quick);
    if (quick) expect(readProduct(record)).toBe(record);
    const read = Number(record.quantity) > 0 ? readProduct(record) : null;
    // Listed by the rules but unreadable: dropped with the log line, as before.
    if (!quick && read === null && Number(record.quantity) > 0) {
      expectConsole('log', 'getProducts dropped unreadable products:');
    }
    expect(arrangeProducts([record])).toEqual(read ? [read] : []);
  },
);

it('orders a mixed reply by the read descriptions, stably', () => {
  const reply = [
    product({ id: 1, description: 'Suco' }),
    product({ id: 2, description: ' Abacaxi ' }),
    product({ id: 3, description: 'Suco', code: 9 }),
    product({ id: 4, description: 'Água' }),
  ];
  expect(arrangeProducts(reply).map((item: Product) => [item.id, item.description])).toEqual([
    [2, 'Abacaxi'],
    [1, 'Suco'],
    [3, 'Suco'],
    [4, 'Água'],
  ]);
});
