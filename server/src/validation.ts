/** Field checks shared by sign-up, profile edit and password recovery; texts are the ones the user reads. */

export type FieldErrors = Record<string, string[]>;

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
export const NAME_MAX = 80;
/** Characters that show, at least, in a first or last name. */
export const NAME_MIN = 2;
/** The longest address mail carries (RFC 5321 path limit); longer ones are refused before any work. */
export const EMAIL_MAX = 254;

export const TEXTS = {
  firstName: 'O nome deve ter pelo menos 2 caracteres.',
  lastName: 'O sobrenome deve ter pelo menos 2 caracteres.',
  nameTooLong: `Use no máximo ${NAME_MAX} caracteres.`,
  email: 'Informe um e-mail válido.',
  emailTaken: 'Este e-mail já está cadastrado.',
  birthday: 'Informe uma data de nascimento válida (DD/MM/AAAA).',
  cpf: 'Informe um CPF válido.',
  phone: 'Informe um celular válido com DDD.',
  terms: 'Você precisa aceitar os termos e políticas de privacidade.',
  password: `A senha deve ter pelo menos ${PASSWORD_MIN} caracteres.`,
  passwordTooLong: `A senha deve ter no máximo ${PASSWORD_MAX} caracteres.`,
  passwordConfirmation: 'A confirmação de senha não confere.',
  fcmToken: 'Token de notificação inválido.',
} as const;

// Control characters, lone surrogates and the marks that reorder text on screen.
const NOT_TEXT = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether a text may be stored and shown back as it is. */
export function isPlainText(value: string): boolean {
  return !NOT_TEXT.test(value);
}

// Characters that draw nothing or only steer the drawing: in an address they make a second account
// that looks like the first.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

// In a name, besides those: line, paragraph and other separators than the plain space.
const NOT_IN_NAME =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/u;
const SHOWS = /[^\s\p{M}]/gu;

/** A name: only characters that show or the plain space, and at least `min` that show. */
export function isName(value: string, min: number): boolean {
  return !NOT_IN_NAME.test(value) && (value.match(SHOWS)?.length ?? 0) >= min;
}

/** Whether an e-mail as typed holds only characters that show. */
export function hasVisibleCharsOnly(value: string): boolean {
  return !INVISIBLE.test(value);
}

/**
 * The one form of an address, used both as its key and as the stored address: compatibility forms
 * folded (the Kelvin sign is a "k", fullwidth letters are letters, composed and decomposed accents are
 * one), then lower case. Plus tags and dots stay, as mail keeps them apart.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string' || !hasVisibleCharsOnly(value)) return null;
  const email = emailKey(value);
  return email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email) ? email : null;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** 11 digits, not all equal, both modulus-11 check digits right: the same rule the app applies. */
export function isValidCpf(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const digits = digitsOf(value);
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const checkDigit = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += Number(digits[i]) * (length + 1 - i);
    const rest = 11 - (sum % 11);
    return rest >= 10 ? 0 : rest;
  };
  return checkDigit(9) === Number(digits[9]) && checkDigit(10) === Number(digits[10]);
}

export function maskCpf(value: string): string {
  const d = digitsOf(value);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9, 11)}`;
}

/** Area code plus 8 or 9 digits, in any layout; stored in the app's masked form. */
export function maskPhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const d = digitsOf(value);
  if (d.length !== 10 && d.length !== 11) return null;
  const split = d.length - 4;
  return `(${d.slice(0, 2)}) ${d.slice(2, split)}-${d.slice(split)}`;
}

export interface CalendarDate {
  day: number;
  month: number;
  year: number;
}

/** Strict "DD/MM/YYYY" and a real calendar day; the server needs the whole date to judge age. */
export function parseBirthday(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return { day, month, year };
}

/** Whole years completed by the local calendar day of `nowMs`. */
export function ageOn(birthday: CalendarDate, nowMs: number): number {
  const now = new Date(nowMs);
  let age = now.getFullYear() - birthday.year;
  const month = now.getMonth() + 1;
  if (month < birthday.month || (month === birthday.month && now.getDate() < birthday.day))
    age -= 1;
  return age;
}

export function formatBirthday(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function birthdayError(value: unknown, nowMs: number): string | null {
  const date = parseBirthday(value);
  if (!date || date.year < 1900) return TEXTS.birthday;
  const age = ageOn(date, nowMs);
  return age < 0 || age > 130 ? TEXTS.birthday : null;
}
