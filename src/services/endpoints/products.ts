import { api } from '@/services/api';
import type { Product } from '@/services/types';
import { onError } from '@/services/utils';

import { invalidReply, isRecord, readContent } from './envelope';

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
  return REQUIRED.every((field) => item[field] != null && item[field] !== '');
}

/** Plain code-unit order on purpose: capitals before small letters, accented letters after all others. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Kept products, trimmed and ordered by description; equal descriptions keep the reply's order. */
export function arrangeProducts(items: readonly unknown[]): Product[] {
  return items
    .filter(isListable)
    .map((item, index) => ({
      index,
      product: {
        ...item,
        description: String(item.description).trim(),
        categoryName: String(item.categoryName).trim(),
      },
    }))
    .sort((a, b) => byCodeUnits(a.product.description, b.product.description) || a.index - b.index)
    .map(({ product }) => product);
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
