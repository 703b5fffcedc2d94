/** Plain code-unit order on purpose: capitals before small letters, accented letters after all others. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Described = { readonly description?: unknown };

const descriptionOf = (item: Described): string =>
  typeof item.description === 'string' ? item.description : String(item.description ?? '');

/** The products' one name order, for the list as it arrives and for the screen's "name" sort. */
export function byDescription(a: Described, b: Described): number {
  return byCodeUnits(descriptionOf(a), descriptionOf(b));
}
