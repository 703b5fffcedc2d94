import { formatters } from '@/services/utils/formatters';
import type { Product } from '@/services/types';

export type ProductOrder = 'name' | 'category' | 'price-asc' | 'price-desc';

/** What the filter panel hands over; `order` "" means the default, "name". */
export interface FilterValues {
  search: string;
  order: ProductOrder | '';
  categories: string[];
}

export const EMPTY_FILTER_VALUES: Readonly<FilterValues> = Object.freeze({
  search: '',
  order: '',
  categories: Object.freeze([]) as unknown as string[],
});

/** One product with every key the pipeline reads, worked out once per load instead of per keystroke. */
export interface PreparedProduct {
  product: Product;
  description: string;
  categoryName: string;
  category: string;
  readonly search: string;
  price: number;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** Ignores case, accents and punctuation: "Pé-de-Moleque" and "pe de moleque" read alike. */
export function searchForm(value: unknown): string {
  return formatters.slugify(text(value)).replace(/-/g, ' ');
}

export function categoryForm(value: unknown): string {
  return text(value).toUpperCase().trim();
}

/** Code-unit order on purpose: capitals before small letters, accented letters after all others. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// An unreadable price sorts as 0, which is also what the card shows for it.
function priceKey(value: unknown): number {
  const price = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(price) ? 0 : price;
}

export function prepareProducts(products: readonly Product[]): PreparedProduct[] {
  return products.map((product) => {
    // Worked out at the first search and kept: a large store draws its first cards without paying for it.
    let search: string | undefined;
    return {
      product,
      description: text(product.description),
      categoryName: text(product.categoryName),
      category: categoryForm(product.categoryName),
      get search() {
        return (search ??= searchForm(product.description));
      },
      price: priceKey(product.price),
    };
  });
}

/** Category forms of the products: blanks dropped, no repeats, in code-unit order. */
export function buildCategoryList(products: readonly Product[]): string[] {
  const forms = new Set<string>();
  for (const product of products) {
    const form = categoryForm(product.categoryName);
    if (form) forms.add(form);
  }
  return [...forms].sort(byCodeUnits);
}

type Compare = (a: PreparedProduct, b: PreparedProduct) => number;

const ORDERS: Record<ProductOrder, Compare> = {
  name: (a, b) => byCodeUnits(a.description, b.description),
  category: (a, b) =>
    byCodeUnits(a.categoryName, b.categoryName) || byCodeUnits(a.description, b.description),
  'price-asc': (a, b) => a.price - b.price || 0,
  'price-desc': (a, b) => b.price - a.price || 0,
};

function compareFor(order: unknown): Compare {
  return typeof order === 'string' && Object.prototype.hasOwnProperty.call(ORDERS, order)
    ? ORDERS[order as ProductOrder]
    : ORDERS.name;
}

/**
 * The shown list: category filter, then search, then a stable sort, so products equal in every key
 * keep the order in which they arrived.
 */
export function filterProducts(
  prepared: readonly PreparedProduct[],
  values?: Partial<FilterValues> | null,
): Product[] {
  const categories = values?.categories?.length ? new Set(values.categories) : null;
  const search = values?.search ? searchForm(values.search) : '';

  const kept = prepared.filter(
    (item) =>
      (!categories || (item.category !== '' && categories.has(item.category))) &&
      (!search || item.search.includes(search)),
  );
  return kept.sort(compareFor(values?.order)).map((item) => item.product);
}

/** "Limpar" is offered once categories or an order were applied; a search alone does not count. */
export function canClearFilters(values?: Partial<FilterValues> | null): boolean {
  return !!values && (!!values.categories?.length || !!values.order);
}
