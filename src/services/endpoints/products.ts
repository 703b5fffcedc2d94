import { api } from '@/services/api';
import type { Product } from '@/services/types';
import { onError } from '@/services/utils/onError';
import { byCodeUnits, byDescription } from '@/services/utils/order';

import { invalidReply, isRecord, readContent } from './envelope';
import { isReadProduct, readProduct } from './records';

const REQUIRED: readonly (keyof Product)[] = [
  'code',
  'description',
  'price',
  'imageUrl',
  'categoryName',
];

function isListable(item: unknown): item is Product {
  if (!isRecord(item)) return false;
  if (!(Number(item.quantity) > 0)) return false;
  if (item.price === 0) return false;
  for (const field of REQUIRED) if (item[field] == null || item[field] === '') return false;
  return true;
}

/**
 * Kept products, trimmed and ordered by description; equal descriptions keep the reply's order. One
 * pass: a record already in the read shape is kept as it is, the rest go through the listing rules
 * and the reading, and the order is checked on the way, so a reply in order is never sorted.
 */
export function arrangeProducts(items: readonly unknown[]): Product[] {
  const kept: Product[] = [];
  let unreadable = 0;
  let ordered = true;
  let last: string | undefined;
  for (const item of items) {
    let product: Product | null;
    if (isReadProduct(item)) product = item;
    else {
      if (!isListable(item)) continue;
      // Listed by the rules above yet of a shape the screens cannot show (an object for a text, a
      // price no amount reads from): dropped so the rest of the list still shows.
      product = readProduct(item);
      if (!product) {
        unreadable += 1;
        continue;
      }
    }
    if (last !== undefined && byCodeUnits(last, product.description) > 0) ordered = false;
    last = product.description;
    kept.push(product);
  }
  if (unreadable > 0) console.log('getProducts dropped unreadable products:', unreadable);
  // Array.prototype.sort is stable.
  return ordered ? kept : kept.sort(byDescription);
}

export async function getProducts(townhouseId: number | string): Promise<Product[]> {
  try {
    const { data } = await api.get(
      `/products?townhouse_id=${encodeURIComponent(String(townhouseId))}`,
    );
    const content = readContent(data) ?? [];
    if (!Array.isArray(content)) throw invalidReply();
    return arrangeProducts(content);
  } catch (error) {
    throw onError(error);
  }
}

export const products = { getProducts };
