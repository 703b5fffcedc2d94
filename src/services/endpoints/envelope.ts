import type { Envelope, RequestFailure } from '@/services/types';
import { onError } from '@/services/utils/onError';
import { t } from '@/i18n';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return isRecord(error) && 'message' in error;
}

/** A body that is not a JSON object (null, an HTML page, a list) is no reply the app can read. */
function envelopeOf(data: unknown): Envelope {
  if (!isRecord(data)) throw new Error(t('errors.invalid-reply'));
  return data as Envelope;
}

/** The reply's `message` raised as the failure, as every family does on a false `status`. */
function refusal(envelope: Envelope): Error {
  return onError(envelope.message ?? '');
}

export function readContent(data: unknown): unknown {
  const envelope = envelopeOf(data);
  if (envelope.status !== true) throw refusal(envelope);
  return envelope.content;
}

export function readFlag(data: unknown): true {
  const envelope = envelopeOf(data);
  if (envelope.status !== true) throw refusal(envelope);
  return true;
}

export function readMessage(data: unknown): string {
  const envelope = envelopeOf(data);
  if (envelope.status !== true) throw refusal(envelope);
  // A message that is no text (a hostile reply) is shown as none rather than thrown on.
  const { message } = envelope as { message?: unknown };
  if (typeof message === 'string') return message;
  return typeof message === 'number' && Number.isFinite(message) ? String(message) : '';
}

export function invalidReply(): Error {
  return new Error(t('errors.invalid-reply'));
}
