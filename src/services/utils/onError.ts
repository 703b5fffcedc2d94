import { t } from '@/i18n';

import { AppError, failureDetails, type FailureDetails } from './appError';

const isPresent = (value: unknown) => value !== undefined && value !== null;

function field(source: unknown, name: string | number): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  return (source as Record<string | number, unknown>)[name];
}

function firstValue(list: unknown): unknown {
  if (Array.isArray(list)) return list[0];
  if (typeof list === 'object' && list !== null) return Object.values(list)[0];
  // A bare text in place of a list is one message, not a list of characters.
  return list;
}

type Primitive = string | number | boolean | bigint | null | undefined;
const isPrimitive = (value: unknown): value is Primitive =>
  value === null || (typeof value !== 'object' && typeof value !== 'function');

/** A value that is neither text nor a list of texts (a reply body that is no Envelope) says nothing the user can read. */
function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every(isPrimitive)) return value.join(',');
  if (isPrimitive(value)) return String(value);
  return t('errors.unknown');
}

/**
 * The error to show for any failure: the first validation text of the reply, else the reply's
 * message, else the client's own text, else the failure itself as text. The status, body and
 * failure code of the reply travel with it, and the token its request carried; `details` gives them
 * when the text is read from something other than the failure itself.
 */
export function onError(
  failure?: unknown,
  details: FailureDetails = failureDetails(failure),
): AppError {
  const response = field(failure, 'response');
  const body = field(response, 'data');
  const inner = field(field(body, 'content'), 'errors');
  const outer = field(body, 'errors');
  const errors = isPresent(inner) ? inner : isPresent(outer) ? outer : {};

  const candidates = [
    firstValue(errors),
    field(errors, 0),
    field(body, 'message'),
    field(response, 'message'),
    field(failure, 'message'),
  ];
  const chosen = candidates.find(isPresent);
  return new AppError(toText(chosen === undefined ? failure : chosen), details);
}
