import { api } from '@/services/api';
import type { Product } from '@/services/types';
import { onError } from '@/services/utils/onError';
import { inDescriptionOrder } from '@/services/utils/order';

import { invalidReply, isRecord, readContent } from './envelope';
import { readProduct } from './records';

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

/** Kept products, trimmed and ordered by description; equal descriptions keep the reply's order. */
export function arrangeProducts(items: readonly unknown[]): Product[] {
  const kept: Product[] = [];
  let unreadable = 0;
  for (const item of items) {
    if (!isListable(item)) continue;
    // Listed by the rules above yet of a shape the screens cannot show (an object for a text, a
    // price no amount reads from): dropped so the rest of the list still shows.
    const product = readProduct(item);
    if (!product) {
      unreadable += 1;
      continue;
    }
    kept.push(product);
  }
  if (unreadable > 0) console.log('getProducts dropped unreadable products:', unreadable);
  return inDescriptionOrder(kept);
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
