/**
 * The one error of the app's layers: `message` is the text to show the user; the rest is for the
 * callers that must decide what a failure means (the session's expiry rule) without reading texts.
 */
export interface FailureDetails {
  /** The HTTP status, when the server answered. */
  status?: number;
  /** The parsed reply body, when the server answered. */
  body?: unknown;
  /** The HTTP client's failure code ("status", "network", "timeout", ...). */
  code?: string;
  /** The bearer token the failed request carried: null for none; absent when no request was made. */
  sentToken?: string | null;
}

export class AppError<Code extends string = string> extends Error implements FailureDetails {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: Code;
  /** The bearer token the failed request carried: null for none, undefined when not known. */
  readonly sentToken?: string | null;

  constructor(message: string, details: FailureDetails & { code?: Code } = {}) {
    super(message);
    this.name = 'AppError';
    if (details.status !== undefined) this.status = details.status;
    if ('body' in details) this.body = details.body;
    if (details.code !== undefined) this.code = details.code;
    // Not enumerable: neither a copy of the error, nor its JSON, nor a log of it shows the token.
    if (details.sentToken !== undefined) {
      Object.defineProperty(this, 'sentToken', { value: details.sentToken, enumerable: false });
    }
  }
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** What a failure of the HTTP client, or an earlier `AppError`, tells about the reply. */
export function failureDetails(failure: unknown): FailureDetails {
  const source = recordOf(failure);
  if (!source) return {};
  const details: FailureDetails = {};
  const response = recordOf(source.response);
  if (response && typeof response.status === 'number') {
    details.status = response.status;
    details.body = response.data;
  } else if (failure instanceof AppError) {
    if (failure.status !== undefined) details.status = failure.status;
    if ('body' in failure) details.body = failure.body;
  }
  if (typeof source.code === 'string') details.code = source.code;
  if (failure instanceof AppError && failure.sentToken !== undefined) {
    details.sentToken = failure.sentToken;
  }
  return details;
}
