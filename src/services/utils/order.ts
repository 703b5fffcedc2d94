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

/**
 * The list in description order; equal descriptions keep their places. One that is already in that
 * order, as the backend usually sends it, is handed back as it is, else a sorted copy.
 */
export function inDescriptionOrder<T extends Described>(list: T[]): T[];
export function inDescriptionOrder<T extends Described>(list: readonly T[]): readonly T[];
export function inDescriptionOrder<T extends Described>(list: readonly T[]): readonly T[] {
  for (let i = 1; i < list.length; i += 1) {
    // Array.prototype.sort is stable.
    if (byDescription(list[i - 1]!, list[i]!) > 0) return [...list].sort(byDescription);
  }
  return list;
}
