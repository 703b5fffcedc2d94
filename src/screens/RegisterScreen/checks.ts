import { validators } from '@/services/utils';
import type { RegisterRecord } from '@/services/types';

/** Starts empty; a field appears when it is first edited. */
export type RegisterForm = Omit<RegisterRecord, 'fcmToken'>;

export type RegisterField = keyof RegisterForm;

/** A masked phone holds 14 characters with an eight-digit number, 15 with nine. */
export const MIN_PHONE_LENGTH = 14;
export const MIN_PASSWORD_LENGTH = 6;
export const MIN_NAME_LENGTH = 2;

const rules: [RegisterField, (form: RegisterForm) => boolean][] = [
  ['firstName', ({ firstName }) => !firstName || firstName.length < MIN_NAME_LENGTH],
  ['lastName', ({ lastName }) => !lastName || lastName.length < MIN_NAME_LENGTH],
  ['email', ({ email }) => !email || !validators.email(email)],
  ['birthday', ({ birthday }) => !birthday || !validators.date(birthday, 'DD/MM/YYYY')],
  ['cpf', ({ cpf }) => !cpf || !validators.cpf(cpf)],
  ['phone', ({ phone }) => !phone || phone.length < MIN_PHONE_LENGTH],
  ['terms', ({ terms }) => terms !== true],
  ['password', ({ password }) => !password || password.length < MIN_PASSWORD_LENGTH],
  [
    'passwordConfirmation',
    ({ password, passwordConfirmation }) =>
      !passwordConfirmation || passwordConfirmation !== password,
  ],
];

/** The names of the failing fields, in check order; empty when the form may be sent. */
export function invalidRegisterFields(form: RegisterForm): RegisterField[] {
  return rules.filter(([, fails]) => fails(form)).map(([field]) => field);
}
