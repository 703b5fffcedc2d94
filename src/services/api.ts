import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '@/services/settings';
import { t } from '@/i18n';
import type { RequestFailure } from '@/services/types';
import { AppError, noteSentToken } from '@/services/utils/appError';
import { getAsyncData } from '@/services/utils/storage';

/** The backend gets 30 s to answer; a silent server must not leave a screen busy for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type FailureCode =
  'timeout' | 'network' | 'status' | 'insecure-origin' | 'canceled' | 'unknown';

/**
 * Every failure of `api` has this shape. It carries no request config, so the bearer token never
 * travels with an error into a log.
 */
export class ApiFailure extends AppError<FailureCode> implements RequestFailure {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, code: FailureCode, response?: { status: number; data: unknown }) {
    super(message, response ? { code, status: response.status, body: response.data } : { code });
    this.name = 'ApiFailure';
    if (response) this.response = response;
  }
}

/** The backend origin followed by "api/", with exactly one "/" between. */
export function joinBaseURL(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/api/`;
}

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/**
 * Plain HTTP only to this machine; a password or token sent anywhere else in the clear could be read
 * on the way. The platform's parser judges the origin, and the origin as written must agree with it:
 * parsers disagree about backslashes in an authority (one reads `http://host:1\@127.0.0.1` as
 * 127.0.0.1, the network layer connects to `host`), so a plain-HTTP authority holding one, a space
 * or a percent sign is refused outright.
 */
export function isSecureOrigin(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'https:') return true;
  if (scheme !== 'http:') return false;
  const authority = /^http:\/\/([^/?#]*)/i.exec(url.trim())?.[1];
  if (authority === undefined || /[\\\s%]/.test(authority)) return false;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const written = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.split(':')[0]!;
  const loopback = (host: string) => LOOPBACK_HOST.test(host.replace(/\.$/, ''));
  return loopback(parsed.hostname) && loopback(written);
}

/** Drops any `lang` from the path's own query and keeps the rest of it as written. */
function withoutLang(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => {
      if (!pair) return false;
      const name = pair.split('=')[0]!;
      try {
        return decodeURIComponent(name.replace(/\+/g, ' ')) !== 'lang';
      } catch {
        return true;
      }
    });
  return kept.length ? `${url.slice(0, at)}?${kept.join('&')}` : url.slice(0, at);
}

function withLang(params: unknown): Record<string, unknown> | URLSearchParams {
  if (params instanceof URLSearchParams) {
    const copy = new URLSearchParams(params);
    copy.set('lang', 'pt_br');
    return copy;
  }
  const own = typeof params === 'object' && params !== null ? params : {};
  return { ...own, lang: 'pt_br' };
}

async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  // Leading slashes would otherwise make a path absolute ("/open-door" at the host root, "//host" elsewhere).
  config.url = withoutLang((config.url ?? '').replace(/^\/+/, ''));
  config.params = withLang(config.params);
  config.headers = AxiosHeaders.from(config.headers);
  // Without a body there is no content type to name; axios would otherwise call the empty body a form.
  if (config.data === undefined || config.data === null) config.headers.setContentType(false);

  // Refused whatever is stored: sign-in and registration carry a password, not a token.
  if (!isSecureOrigin(config.baseURL ?? '')) {
    const refusal = new ApiFailure(t('errors.insecure-origin'), 'insecure-origin');
    noteSentToken(refusal, null);
    throw refusal;
  }
  const token = await getAsyncData('token');
  if (typeof token === 'string' && token !== '') {
    config.headers.set('Authorization', `Bearer ${token}`);
  }
  return config;
}

/** Non-JSON bodies stay as their raw text; an empty body is no body. */
function bodyOf(data: unknown): unknown {
  return data === '' || data === undefined ? null : data;
}

function envelopeMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The bearer token the request carried, null for none. */
function sentToken(failure: AxiosError): string | null {
  const header = AxiosHeaders.from(failure.config?.headers ?? {}).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

export function toRequestFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (!isAxiosError(error)) return new ApiFailure(t('errors.unknown'), 'unknown');
  const failure = toFailure(error);
  noteSentToken(failure, sentToken(error));
  return failure;
}

function toFailure(failure: AxiosError): ApiFailure {
  if (failure.response) {
    const data = bodyOf(failure.response.data);
    return new ApiFailure(envelopeMessage(data) ?? t('errors.unknown'), 'status', {
      status: failure.response.status,
      data,
    });
  }
  if (failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT') {
    return new ApiFailure(t('errors.timeout'), 'timeout');
  }
  if (failure.code === 'ERR_CANCELED') return new ApiFailure(t('errors.unknown'), 'canceled');
  if (failure.request || failure.code === 'ERR_NETWORK') {
    return new ApiFailure(t('errors.network'), 'network');
  }
  return new ApiFailure(t('errors.unknown'), 'unknown');
}

export function createApi(origin: string, timeout = REQUEST_TIMEOUT_MS): AxiosInstance {
  const instance = create({
    baseURL: joinBaseURL(origin),
    timeout,
    allowAbsoluteUrls: false,
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
  });
  instance.interceptors.request.use(prepareRequest);
  // Installed first and never removed: every later response hook sees RequestFailure-shaped errors.
  instance.interceptors.response.use(
    (response) => {
      response.data = bodyOf(response.data);
      return response;
    },
    (error: unknown) => Promise.reject(toRequestFailure(error)),
  );
  return instance;
}

// Local test builds shorten the wait so a stalled backend can be shown in seconds.
const configuredTimeout = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

export const api = createApi(
  settings.apiOrigin,
  Number.isFinite(configuredTimeout) && configuredTimeout > 0
    ? configuredTimeout
    : REQUEST_TIMEOUT_MS,
);

export function setApiOrigin(origin: string): void {
  api.defaults.baseURL = joinBaseURL(origin);
}
