import { formatDate as writeDate, parseISODate } from './dates';
import { slugify } from './slugify';

export const INVALID_DATE = 'data inválida!';

/**
 * Reads ISO 8601 texts, Date values and millisecond counts. Other texts are not handed to the
 * engine's own Date parser, whose results differ between engines; an absent value is no date.
 */
function readDate(value: unknown): Date | null {
  let date: Date | null;
  if (typeof value === 'string') date = parseISODate(value);
  else if (typeof value === 'number' || value instanceof Date) date = new Date(value as number);
  else return null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function formatDate(value: unknown, pattern: string): string {
  const date = readDate(value);
  return date ? writeDate(date, pattern) : INVALID_DATE;
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function numberToFloat(value: unknown): number {
  const rest = String(value).replace(/\./g, '').replace(',', '.').replace('R$', '').trim();
  if (rest === '') return 0;
  return PLAIN_DECIMAL.test(rest) ? parseFloat(rest) : 0;
}

/** The plain decimal text of a number, with no exponent even for very large or very small ones. */
function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(20).replace(/0+$/, '');
}

function groupDigits(digits: string, mark: string, size: number): string {
  if (size <= 0) return digits;
  let head = digits;
  let tail = '';
  while (head.length > size) {
    tail = `${mark}${head.slice(-size)}${tail}`;
    head = head.slice(0, -size);
  }
  return head + tail;
}

/** Brazilian amount text; cuts the decimals of the shortest text form, never rounds. */
function numberToPtbr(value: number | string, decimals = true, mark = '.', size = 3): string {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '0';
    text = decimalText(value);
  } else if (typeof value === 'string' && /^-?(\d+\.?\d*|\.\d+)$/.test(value)) {
    text = value;
  } else {
    return '0';
  }

  const negative = text.startsWith('-');
  const [integerPart = '', fractionPart = ''] = (negative ? text.slice(1) : text).split('.');
  const grouped = groupDigits(integerPart || '0', mark, Math.floor(size));
  const sign = negative ? '-' : '';
  if (!decimals) return sign + grouped;
  return `${sign}${grouped},${fractionPart.padEnd(2, '0').slice(0, 2)}`;
}

export const formatters = {
  datesqltobr: (value: unknown): string => formatDate(value, 'DD/MM/YYYY'),
  datebrtosql: (value: unknown): string => formatDate(value, 'YYYY-MM-DD'),
  datecustom: (value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string =>
    formatDate(value, pattern),
  numberToFloat,
  numberToPtbr,
  slugify: (text: string): string => slugify(text),
};
