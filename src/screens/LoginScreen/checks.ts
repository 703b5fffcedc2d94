import { t } from '@/i18n';
import { validators } from '@/services/utils';

export type LoginForm = { email: string; password: string };

/** Every failing check's text, in screen order, joined by one space; null when the form may be sent. */
export function checkLogin({ email, password }: LoginForm): string | null {
  const messages: string[] = [];
  if (!email || !validators.email(email)) messages.push(t('validations.email'));
  if (!password) messages.push(t('validations.password'));
  return messages.length > 0 ? messages.join(' ') : null;
}
