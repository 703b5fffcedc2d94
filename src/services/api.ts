import { settings } from '@/services/settings';
import { t } from '@/i18n';
import type { RequestFailure } from '@/services/types';
import { AppError } from '@/services/utils/appError';
import { getAsyncData } from '@/services/utils/storage';

/** The backend gets 30 s to answer; a silent server must not leave a screen busy for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Far above any real reply: the products of a store of 20 000 (the most the stand-in backend keeps)
 * are 4.6 MB of JSON, those of a store of 5 000 are 1.1 MB.
 */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** Redirects followed within the backend's origin before the request is given up. */
const MAX_REDIRECTS = 5;

export type FailureCode =
  'timeout' | 'network' | 'redirect' | 'too-large' | 'status' | 'insecure-origin' | 'unknown';

/**
 * Every failure of `api` has this shape. It carries no request, and the token it was sent with is no
 * enumerable field, so neither travels with an error into a log.
 */
export class ApiFailure extends AppError<FailureCode> implements RequestFailure {
  readonly response?: { status: number; data: unknown };

  constructor(
    message: string,
    code: FailureCode,
    response?: { status: number; data: unknown },
    sentToken?: string | null,
  ) {
    super(message, {
      code,
      sentToken,
      ...(response ? { status: response.status, body: response.data } : {}),
    });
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

export type Params = Record<string, string | number | boolean>;

/**
 * The full address: the base and the path with exactly one "/" between (leading slashes would make a
 * path absolute: "/open-door" at the host root, "//host" elsewhere), then the parameters with `lang`.
 */
function addressOf(baseURL: string, path: string, params: Params | undefined): string {
  const joined = `${baseURL.replace(/\/?\/$/, '')}/${withoutLang(path.replace(/^\/+/, ''))}`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) query.append(name, String(value));
  query.set('lang', 'pt_br');
  return `${joined}${joined.includes('?') ? '&' : '?'}${query}`;
}

export interface ApiResponse<T = unknown> {
  status: number;
  /** The parsed body: JSON when it reads as JSON, else its text; null for an empty body. */
  data: T;
}

/** Non-JSON bodies stay as their raw text; an empty body is no body. */
function bodyOf(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function envelopeMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** A reply the client will not take, whatever the platform's fetch made of it. */
class Refused extends Error {
  constructor(readonly code: 'redirect' | 'too-large') {
    super(code);
  }
}

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function discard(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // A body already let go.
  }
}

/**
 * Fetches without letting the platform follow a redirect, and follows those that stay within the
 * backend's origin the way fetch does (a 303, or a 301/302 of a POST, becomes a GET without a body).
 * A redirect anywhere else fails before anything is sent there. A browser hides a redirect's target
 * (an "opaqueredirect" reply), so there every redirect fails; a fetch that follows on its own
 * despite 'manual' is judged by where it ended.
 */
async function fetchWithin(address: string, init: RequestInit): Promise<Response> {
  const origin = originOf(address);
  let url = address;
  let { method, body, headers } = init;
  for (let hop = 0; ; hop += 1) {
    const response = await fetch(url, { ...init, method, body, headers, redirect: 'manual' });
    if (response.type === 'opaqueredirect') throw new Refused('redirect');
    if (response.url && originOf(response.url) !== origin) {
      discard(response);
      throw new Refused('redirect');
    }
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('Location')
      : null;
    if (location === null) return response;
    discard(response);
    const next = originOf(location, url) === origin ? new URL(location, url).href : null;
    if (next === null || hop >= MAX_REDIRECTS) throw new Refused('redirect');
    const status = response.status;
    if ((status === 303 && method !== 'GET') || (status <= 302 && method === 'POST')) {
      method = 'GET';
      body = undefined;
      const { 'Content-Type': _dropped, ...rest } = headers as Record<string, string>;
      headers = rest;
    }
    url = next;
  }
}

/** The body as text, read as a stream and given up as soon as it outgrows the cap. */
async function readCapped(response: Response, stop: () => void): Promise<string> {
  if (Number(response.headers.get('Content-Length')) > MAX_REPLY_BYTES) {
    stop();
    throw new Refused('too-large');
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // A fetch without body streams: the cap, counted in characters, can only be applied afterwards.
    const text = await response.text();
    if (text.length > MAX_REPLY_BYTES) throw new Refused('too-large');
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      stop();
      reader.cancel().catch(() => undefined);
      throw new Refused('too-large');
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** Sends one request with the platform's `fetch`; `token` is the bearer it carries, null for none. */
async function transfer<T>(
  method: 'GET' | 'POST',
  address: string,
  data: object | undefined,
  token: string | null,
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (data !== undefined) headers['Content-Type'] = 'application/json';

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const fail = (message: string, code: FailureCode, response?: ApiResponse) =>
    new ApiFailure(message, code, response, token);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetchWithin(address, {
        method,
        headers,
        body: data !== undefined ? JSON.stringify(data) : undefined,
        signal: controller.signal,
      });
      text = await readCapped(response, () => controller.abort());
    } catch (error) {
      if (timedOut) throw fail(t('errors.timeout'), 'timeout');
      throw fail(t('errors.network'), error instanceof Refused ? error.code : 'network');
    }
    const body = bodyOf(text);
    if (response.status < 200 || response.status > 299) {
      throw fail(envelopeMessage(body) ?? t('errors.unknown'), 'status', {
        status: response.status,
        data: body,
      });
    }
    return { status: response.status, data: body as T };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The request hook: joins the address, sets `lang`, and adds the stored token as the bearer.
 * Refused whatever is stored when the origin is plain HTTP beyond this machine: sign-in and
 * registration carry a password, not a token.
 */
async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
  data: object | undefined,
): Promise<ApiResponse<T>> {
  const baseURL = joinBaseURL(settings.apiOrigin);
  if (!isSecureOrigin(baseURL)) {
    throw new ApiFailure(t('errors.insecure-origin'), 'insecure-origin', undefined, null);
  }
  const stored = await getAsyncData('token');
  const token = typeof stored === 'string' && stored !== '' ? stored : null;
  return transfer<T>(method, addressOf(baseURL, path, params), data, token);
}

/** Sees every failure before the caller does, and hands it on unchanged. */
export type FailureHook = (failure: ApiFailure) => void;

let failureHook: FailureHook | null = null;

async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
  data: object | undefined,
): Promise<ApiResponse<T>> {
  try {
    return await send<T>(method, path, params, data);
  } catch (error) {
    const failure =
      error instanceof ApiFailure ? error : new ApiFailure(t('errors.unknown'), 'unknown');
    failureHook?.(failure);
    throw failure;
  }
}

export interface ApiClient {
  get<T = unknown>(path: string, options?: { params?: Params }): Promise<ApiResponse<T>>;
  /** A body is sent as JSON; a POST without one sends none. */
  post<T = unknown>(
    path: string,
    data?: object,
    options?: { params?: Params },
  ): Promise<ApiResponse<T>>;
  /**
   * Installs the one response hook (the session's, while signed in) and gives what removes it. A new
   * hook takes the place of the one before; a removal of a hook already replaced does nothing.
   */
  setFailureHook(hook: FailureHook): () => void;
}

/** The app's HTTP client; it reads the origin from `settings` when each request starts. */
export const api: ApiClient = {
  get: (path, options) => request('GET', path, options?.params, undefined),
  post: (path, data, options) => request('POST', path, options?.params, data ?? undefined),
  setFailureHook(hook) {
    failureHook = hook;
    return () => {
      if (failureHook === hook) failureHook = null;
    };
  },
};

// Local test builds shorten the wait so a stalled backend can be shown in seconds.
const configuredTimeout = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
let timeoutMs =
  Number.isFinite(configuredTimeout) && configuredTimeout > 0
    ? configuredTimeout
    : REQUEST_TIMEOUT_MS;

/* Run-time seams for tests and tools; the app itself only reads `settings`. */

export function setApiOrigin(origin: string): void {
  settings.apiOrigin = origin;
}

/** Milliseconds until a request is given up; 0 for none. */
export function setRequestTimeout(ms: number): void {
  timeoutMs = ms;
}

export function requestTimeout(): number {
  return timeoutMs;
}
