import type { User } from '@/services/types';

export type ProfileField = 'firstName' | 'lastName' | 'phone' | 'password' | 'passwordConfirmation';

export type ProfileForm = Partial<User>;

/** The masked text of a ten-digit number, "(11) 9876-5432". */
export const MIN_PHONE_LENGTH = 14;

// Characters as the user sees them, so an emoji counts once; nothing is trimmed on purpose.
const length = (value: unknown): number =>
  typeof value === 'string' ? Array.from(value).length : 0;

/** Names of the invalid fields, in check order; empty when the form can be sent. */
export function validate(form: ProfileForm, withPassword: boolean): ProfileField[] {
  const errors: ProfileField[] = [];
  if (length(form.firstName) < 2) errors.push('firstName');
  if (length(form.lastName) < 2) errors.push('lastName');
  if (length(form.phone) < MIN_PHONE_LENGTH) errors.push('phone');
  if (withPassword) {
    if (length(form.password) < 6) errors.push('password');
    if (!length(form.passwordConfirmation) || form.passwordConfirmation !== form.password)
      errors.push('passwordConfirmation');
  }
  return errors;
}
