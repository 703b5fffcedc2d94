import { formatters } from '@/services/utils/formatters';
import { byCodeUnits, byDescription } from '@/services/utils/order';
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

// An unreadable price sorts as 0, which is also what the card shows for it.
function priceKey(value: unknown): number {
  const price = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(price) ? 0 : price;
}

// One shape for every prepared product, with the search form on the prototype: a getter per object
// would cost a closure and a slow object for each of thousands of products.
class Prepared implements PreparedProduct {
  private searchText: string | undefined;
  constructor(
    readonly product: Product,
    readonly description: string,
    readonly categoryName: string,
    readonly category: string,
    readonly price: number,
  ) {}

  // Worked out at the first search and kept: a large store draws its first cards without paying for it.
  get search(): string {
    return (this.searchText ??= searchForm(this.product.description));
  }
}

/** Category forms by the name as received: a store has thousands of products but few categories. */
function categoryForms(): (value: unknown) => string {
  const forms = new Map<unknown, string>();
  return (value) => {
    let form = forms.get(value);
    if (form === undefined) {
      form = categoryForm(value);
      forms.set(value, form);
    }
    return form;
  };
}

export function prepareProducts(products: readonly Product[]): PreparedProduct[] {
  const formOf = categoryForms();
  return products.map(
    (product) =>
      new Prepared(
        product,
        text(product.description),
        text(product.categoryName),
        formOf(product.categoryName),
        priceKey(product.price),
      ),
  );
}

/** Category forms of the products: blanks dropped, no repeats, in code-unit order. */
export function buildCategoryList(products: readonly Product[]): string[] {
  const names = new Set<unknown>();
  for (const product of products) names.add(product.categoryName);
  const forms = new Set<string>();
  for (const name of names) {
    const form = categoryForm(name);
    if (form) forms.add(form);
  }
  return [...forms].sort(byCodeUnits);
}

type Compare = (a: PreparedProduct, b: PreparedProduct) => number;

const ORDERS: Record<ProductOrder, Compare> = {
  name: byDescription,
  category: (a, b) => byCodeUnits(a.categoryName, b.categoryName) || byDescription(a, b),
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

  const kept =
    categories || search
      ? prepared.filter(
          (item) =>
            (!categories || (item.category !== '' && categories.has(item.category))) &&
            (!search || item.search.includes(search)),
        )
      : prepared.slice();
  return kept.sort(compareFor(values?.order)).map((item) => item.product);
}

/** "Limpar" is offered once categories or an order were applied; a search alone does not count. */
export function canClearFilters(values?: Partial<FilterValues> | null): boolean {
  return !!values && (!!values.categories?.length || !!values.order);
}
