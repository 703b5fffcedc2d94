// Read by hand rather than with the date library, which would then load with the app's first script.
const BIRTHDAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

const LEGAL_AGE = 18;

/** The day as a local-midnight date, or null when the day, month and year name no calendar day. */
function dayOf(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 1900 and later.
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** `date` plus whole `years`; a 29 February falls on the 28th in years without one. */
function addYears(date: Date, years: number): Date {
  const year = date.getFullYear() + years;
  const month = date.getMonth();
  const lastDay = new Date(year, month + 1, 0);
  lastDay.setFullYear(year, month + 1, 0);
  const moved = new Date(date);
  moved.setFullYear(year, month, Math.min(date.getDate(), lastDay.getDate()));
  return moved;
}

/**
 * Whole years from the birthday (day, month and year, "DD/MM/YYYY" or with single digits, at local
 * midnight) to now; anything that is no date is not of age.
 */
export function isAdult(birthday: unknown, now: Date = new Date()): boolean {
  if (typeof birthday !== 'string') return false;
  const match = BIRTHDAY.exec(birthday);
  if (!match) return false;
  const born = dayOf(Number(match[3]), Number(match[2]), Number(match[1]));
  if (!born) return false;
  return now >= addYears(born, LEGAL_AGE);
}
