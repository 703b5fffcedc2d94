/**
 * The little of a date library the formatters and validators need: ISO 8601 reading, lenient reading
 * by a pattern, and writing by a pattern. Patterns use the tokens "DD", "MM", "YYYY", "HH", "mm" and
 * "ss"; text in square brackets is written as it stands, and every other character stands for itself.
 * Dates are read and written in the phone's local time.
 */

const TOKENS = /\[([^\]]*)]|YYYY|MM|DD|HH|mm|ss/g;

const pad = (value: number, size: number) => String(value).padStart(size, '0');

export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'DD':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      default:
        return pad(date.getSeconds(), 2);
    }
  });
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  return month === 1
    ? isLeap(year)
      ? 29
      : 28
    : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month]!;
}

/** A calendar date and clock time as read, field by field, before it is known to be a real date. */
interface DateFields {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** Day 0, month 12, 25:00 and the like are no date; 24:00:00 is the end of the day. */
function inRange({ year, month, day, hour, minute, second, millisecond }: DateFields): boolean {
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return false;
  if (minute > 59 || second > 59) return false;
  return hour < 24 || (hour === 24 && minute === 0 && second === 0 && millisecond === 0);
}

function localDate(parts: DateFields): Date {
  const date = new Date(0);
  date.setFullYear(parts.year, parts.month, parts.day);
  date.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date;
}

// Calendar dates in the extended (2024-05-17, 2024-05) and basic (20240517, 2024) forms, then an
// optional time after "T" or a space, with optional fractions of a second and an optional zone.
const ISO_EXTENDED =
  /^\s*(\d{4})-(\d\d)(?:-(\d\d))?(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;
const ISO_BASIC =
  /^\s*(\d{4})(?:(\d\d)(\d\d))?(?:[T ](\d\d)(?:(\d\d)(?:(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** An ISO 8601 text as a date, or null when it is none or names a day that does not exist. */
export function parseISODate(text: string): Date | null {
  const match = ISO_EXTENDED.exec(text) ?? ISO_BASIC.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts: DateFields = {
    year: Number(year),
    month: month === undefined ? 0 : Number(month) - 1,
    day: day === undefined ? 1 : Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
  };
  if (!inRange(parts)) return null;
  if (zone === undefined) return localDate(parts);
  const utc = Date.UTC(parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second);
  const at = new Date(utc + parts.millisecond);
  if (parts.year < 100) at.setUTCFullYear(parts.year);
  if (zone === 'Z') return at;
  const [, sign, hours, minutes = '0'] = /^([+-])(\d\d):?(\d\d)?$/.exec(zone)!;
  const offset = (Number(hours) * 60 + Number(minutes)) * 60_000;
  return new Date(at.getTime() - (sign === '+' ? offset : -offset));
}

const READ: Record<string, RegExp> = {
  YYYY: /\d{1,4}/,
  MM: /\d\d?/,
  DD: /\d\d?/,
  HH: /\d\d?/,
  mm: /\d\d?/,
  ss: /\d\d?/,
};

/**
 * Reads a text by a pattern the lenient way: each part is the first run of its digits found from where
 * the last one ended (fewer digits than the pattern shows are fine, what lies between is skipped), a
 * two-digit year is 1969 to 2068, and parts missing at the front of year-month-day come from today
 * (an incomplete "12/05" is this year's), the rest from the start of their range. Null when no part
 * was found or a part is out of range for the date.
 */
export function parseByPattern(text: string, pattern: string, now = new Date()): Date | null {
  const found: Partial<Record<string, number>> = {};
  let rest = text;
  let parts = 0;
  for (const [token, literal] of pattern.matchAll(/\[([^\]]*)]|YYYY|MM|DD|HH|mm|ss|[^[]+?/g)) {
    const reader = literal === undefined ? READ[token] : undefined;
    if (!reader) {
      const word = literal ?? token;
      const at = rest.indexOf(word);
      if (at >= 0) rest = rest.slice(at + word.length);
      continue;
    }
    const match = reader.exec(rest);
    if (!match) continue;
    rest = rest.slice(match.index + match[0].length);
    let value = Number(match[0]);
    if (token === 'YYYY' && match[0].length === 2) value += value > 68 ? 1900 : 2000;
    found[token] = value;
    parts += 1;
  }
  if (parts === 0) return null;

  const given = [found.YYYY, found.MM === undefined ? undefined : found.MM - 1, found.DD];
  const today = [now.getFullYear(), now.getMonth(), now.getDate()];
  const firstGiven = given.findIndex((value) => value !== undefined);
  const [year, month, day] = given.map((value, index) =>
    index < firstGiven || firstGiven < 0 ? today[index]! : (value ?? (index === 2 ? 1 : 0)),
  ) as [number, number, number];
  const date: DateFields = {
    year,
    month,
    day,
    hour: found.HH ?? 0,
    minute: found.mm ?? 0,
    second: found.ss ?? 0,
    millisecond: 0,
  };
  return inRange(date) ? localDate(date) : null;
}
