/** What a figure script hands to bench/run.mjs: one marked JSON line, after its own detail lines. */
export interface Figure {
  name: string;
  value: string;
  target: string;
  meets: boolean;
}

export const FIGURE_MARK = '@@figure ';

export function reportFigure(figure: Figure): void {
  console.log(FIGURE_MARK + JSON.stringify(figure));
}

/** A figure that could not be measured yet says why instead of a number. */
export function reportMissing(name: string, target: string, why: string): void {
  reportFigure({ name, value: `not measured (${why})`, target, meets: false });
}

export function median(values: readonly number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const ratio = (value: number): string => `${value.toFixed(2)}x`;

export function detail(text: string): void {
  console.log(`  ${text}`);
}
