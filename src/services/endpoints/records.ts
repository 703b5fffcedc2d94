import type { Franchise, Product, Townhouse } from '@/services/types';

import { isRecord } from './envelope';

/** A text field as the screens show it: texts and numbers read, anything else is no text. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An id the app can send back: a finite number or a non-empty text. */
function idOf(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() !== '' ? value : null;
  return null;
}

function franchiseOf(value: unknown): Franchise | null {
  if (!isRecord(value)) return null;
  return 'phone' in value ? { ...value, phone: textOf(value.phone) } : value;
}

/**
 * A development as the app can use it, or null without a usable `id`. Unreadable fields are shown
 * empty rather than thrown on during a render: a name that is no text becomes "".
 */
export function readTownhouse(value: unknown): Townhouse | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    ...value,
    id: id as Townhouse['id'],
    name: textOf(value.name) ?? '',
    ...('franchise' in value ? { franchise: franchiseOf(value.franchise) } : {}),
  };
}

export function readTownhouses(value: unknown): Townhouse[] {
  if (!Array.isArray(value)) return [];
  return value.map(readTownhouse).filter((townhouse): townhouse is Townhouse => townhouse !== null);
}

// The reading of the price formatter: a number, or a text of plain decimal digits with a dot.
const PLAIN_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

function priceOf(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) {
    const amount = Number(value);
    return Number.isFinite(amount) && amount > 0 ? value : null;
  }
  return null;
}

const nonEmpty = (text: string | null) => (text !== null && text !== '' ? text : null);

const trimmedText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.trim() === value;

/**
 * A product already in the shape `readProduct` gives, so it can be listed as it is: most of a
 * store's reply, which then costs a few type checks a record instead of the reading below.
 */
export function isReadProduct(value: unknown): value is Product {
  if (!isRecord(value)) return false;
  const { id, quantity, price } = value;
  return (
    typeof quantity === 'number' &&
    quantity > 0 &&
    Number.isFinite(quantity) &&
    typeof price === 'number' &&
    price > 0 &&
    Number.isFinite(price) &&
    ((typeof id === 'number' && Number.isFinite(id)) ||
      (typeof id === 'string' && id.trim() !== '')) &&
    typeof value.code === 'string' &&
    value.code !== '' &&
    typeof value.imageUrl === 'string' &&
    value.imageUrl !== '' &&
    trimmedText(value.description) &&
    trimmedText(value.categoryName)
  );
}

/**
 * A product the screens can list, or null: in stock, with a code, a description, a picture address
 * and a category that read as texts, and a price that reads as a positive amount. Description and
 * category come trimmed.
 */
export function readProduct(value: unknown): Product | null {
  if (!isRecord(value)) return null;
  const quantity = Number(value.quantity);
  if (typeof value.quantity === 'boolean' || !(quantity > 0) || !Number.isFinite(quantity)) {
    return null;
  }
  const code = nonEmpty(textOf(value.code));
  const description = nonEmpty(textOf(value.description)?.trim() ?? null);
  const categoryName = nonEmpty(textOf(value.categoryName)?.trim() ?? null);
  const imageUrl =
    typeof value.imageUrl === 'string' && value.imageUrl !== '' ? value.imageUrl : null;
  const price = priceOf(value.price);
  if (code === null || description === null || categoryName === null || imageUrl === null)
    return null;
  if (price === null) return null;
  const id = idOf(value.id) ?? code;
  const same =
    value.description === description &&
    value.categoryName === categoryName &&
    value.code === code &&
    value.id === id;
  return same ? (value as Product) : ({ ...value, id, code, description, categoryName } as Product);
}
