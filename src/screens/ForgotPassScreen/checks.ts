import { t } from '@/i18n';
import { validators } from '@/services/utils';

export const CODE_LENGTH = 6;

export type RecoveryStep = 'email' | 'code' | 'password';

/** Each step's check gives the first failing text, or null when the step may be sent. */
export function checkRecoveryEmail(email: string): string | null {
  return !email || !validators.email(email) ? t('forgot-password.validations.email') : null;
}

export function checkRecoveryCode(code: string): string | null {
  return code.length < CODE_LENGTH ? t('forgot-password.validations.code') : null;
}

export function checkNewPassword(password: string, confirmation: string): string | null {
  if (!password) return t('validations.password');
  if (!confirmation) return t('validations.password-confirmation');
  if (password !== confirmation) return t('validations.password-not-confirmed');
  return null;
}
