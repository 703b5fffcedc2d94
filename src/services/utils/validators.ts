import { parseByPattern } from './dates';

const EMAIL =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function checkDigit(digits: readonly number[], firstWeight: number): number {
  const sum = digits.reduce((total, digit, index) => total + digit * (firstWeight - index), 0);
  const rest = 11 - (sum % 11);
  return rest >= 10 ? 0 : rest;
}

function cpf(text: unknown): boolean {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const numbers = [...digits].map(Number);
  return (
    checkDigit(numbers.slice(0, 9), 10) === numbers[9] &&
    checkDigit(numbers.slice(0, 10), 11) === numbers[10]
  );
}

export const validators = {
  email: (value: unknown): boolean => EMAIL.test(String(value).toLowerCase()),
  /** Lenient: short parts pass, and missing trailing parts come from today (an incomplete "12/05" passes). */
  date: (text: unknown, pattern: string): boolean =>
    typeof text === 'string' && parseByPattern(text, pattern) !== null,
  cpf,
};
