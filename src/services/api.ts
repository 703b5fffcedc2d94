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

export type Params = Record<string, unknown> | URLSearchParams;

/** One request as the hooks see it; a hook may change it and hands it on. */
export interface RequestConfig {
  method: string;
  /** The path under the base address, with or without a query of its own. */
  url: string;
  params?: Params;
  /** A record sent as JSON. */
  data?: unknown;
  headers: Record<string, string>;
  baseURL: string;
  /** Milliseconds until the request is given up; 0 for none. */
  timeout: number;
  /** What sends the prepared request; a hook may wrap it (to count requests on the wire, say). */
  adapter?: Adapter;
}

export type Adapter = (config: RequestConfig) => Promise<ApiResponse>;

export interface ApiResponse<T = unknown> {
  status: number;
  /** The parsed body: JSON when it reads as JSON, else its text; null for an empty body. */
  data: T;
}

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected = (error: unknown) => unknown;

/** Hooks in the order they were added, each removable by the id `use` gave. */
class Hooks<T> {
  private nextId = 0;
  readonly list = new Map<number, { fulfilled?: Fulfilled<T>; rejected?: Rejected }>();

  use(fulfilled?: Fulfilled<T>, rejected?: Rejected): number {
    const id = this.nextId++;
    this.list.set(id, { fulfilled, rejected });
    return id;
  }

  eject(id: number): void {
    this.list.delete(id);
  }
}

function withLang(params: unknown): Params {
  if (params instanceof URLSearchParams) {
    const copy = new URLSearchParams(params);
    copy.set('lang', 'pt_br');
    return copy;
  }
  const own = typeof params === 'object' && params !== null ? params : {};
  return { ...own, lang: 'pt_br' };
}

// As query values are commonly written: the characters that need no escape there stay readable.
const encode = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');

function queryOf(params: Params | undefined): string {
  if (!params) return '';
  if (params instanceof URLSearchParams) return params.toString();
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    const key = Array.isArray(value) ? `${name}[]` : name;
    for (const item of values) {
      const text =
        item instanceof Date
          ? item.toISOString()
          : typeof item === 'object' && item !== null
            ? JSON.stringify(item)
            : String(item);
      pairs.push(`${encode(key)}=${encode(text)}`);
    }
  }
  return pairs.join('&');
}

/** The full address: the base and the path with exactly one "/" between, then the query. */
function addressOf(config: RequestConfig): string {
  const path = `${config.baseURL.replace(/\/?\/$/, '')}/${config.url.replace(/^\/+/, '')}`;
  const query = queryOf(config.params);
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

async function prepareRequest(config: RequestConfig): Promise<RequestConfig> {
  // Leading slashes would otherwise make a path absolute ("/open-door" at the host root, "//host" elsewhere).
  config.url = withoutLang(config.url.replace(/^\/+/, ''));
  config.params = withLang(config.params);

  // Refused whatever is stored: sign-in and registration carry a password, not a token.
  if (!isSecureOrigin(config.baseURL)) {
    const refusal = new ApiFailure(t('errors.insecure-origin'), 'insecure-origin');
    noteSentToken(refusal, null);
    throw refusal;
  }
  const token = await getAsyncData('token');
  if (typeof token === 'string' && token !== '') {
    config.headers.Authorization = `Bearer ${token}`;
  }
  return config;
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

/** The bearer token the request carried, null for none. */
function sentToken(config: RequestConfig): string | null {
  const header = config.headers.Authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** Anything a request can fail with, as an `ApiFailure`. */
export function toRequestFailure(error: unknown): ApiFailure {
  return error instanceof ApiFailure ? error : new ApiFailure(t('errors.unknown'), 'unknown');
}

/** Sends a prepared request with the platform's `fetch`. */
export async function fetchAdapter(config: RequestConfig): Promise<ApiResponse> {
  const hasBody = config.data !== undefined && config.data !== null;
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    ...config.headers,
  };
  if (hasBody) headers['Content-Type'] = 'application/json';
  else delete headers['Content-Type'];

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : undefined;
  const fail = (failure: ApiFailure) => {
    noteSentToken(failure, sentToken(config));
    return failure;
  };
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(addressOf(config), {
        method: config.method.toUpperCase(),
        headers,
        body: hasBody ? JSON.stringify(config.data) : undefined,
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      throw fail(
        timedOut
          ? new ApiFailure(t('errors.timeout'), 'timeout')
          : new ApiFailure(t('errors.network'), 'network'),
      );
    }
    const data = bodyOf(text);
    if (response.status < 200 || response.status > 299) {
      throw fail(
        new ApiFailure(envelopeMessage(data) ?? t('errors.unknown'), 'status', {
          status: response.status,
          data,
        }),
      );
    }
    return { status: response.status, data };
  } finally {
    clearTimeout(timer);
  }
}

export interface RequestOptions {
  method?: string;
  url: string;
  params?: Params;
  data?: unknown;
}

/** The app's HTTP client over the platform's `fetch`. */
export class ApiClient {
  readonly defaults: { baseURL: string; timeout: number };
  readonly interceptors = {
    request: new Hooks<RequestConfig>(),
    response: new Hooks<ApiResponse>(),
  };

  constructor(baseURL: string, timeout: number) {
    this.defaults = { baseURL, timeout };
  }

  request<T = unknown>({
    method = 'get',
    url,
    params,
    data,
  }: RequestOptions): Promise<ApiResponse<T>> {
    const config: RequestConfig = {
      method,
      url,
      params,
      data,
      headers: {},
      baseURL: this.defaults.baseURL,
      timeout: this.defaults.timeout,
    };
    // Request hooks run last-added first, so ours, added at creation, sees every other's changes.
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const { fulfilled, rejected } of [...this.interceptors.request.list.values()].reverse()) {
      chain = chain.then(fulfilled as (value: unknown) => unknown, rejected);
    }
    chain = chain.then((prepared) => {
      const ready = prepared as RequestConfig;
      return (ready.adapter ?? fetchAdapter)(ready);
    });
    for (const { fulfilled, rejected } of this.interceptors.response.list.values()) {
      chain = chain.then(fulfilled as (value: unknown) => unknown, rejected);
    }
    return chain as Promise<ApiResponse<T>>;
  }

  get<T = unknown>(url: string, options?: { params?: Params }): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'get', url, params: options?.params });
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    options?: { params?: Params },
  ): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'post', url, data, params: options?.params });
  }
}

export function createApi(origin: string, timeout = REQUEST_TIMEOUT_MS): ApiClient {
  const instance = new ApiClient(joinBaseURL(origin), timeout);
  instance.interceptors.request.use(prepareRequest);
  // Installed first and never removed: every later response hook sees RequestFailure-shaped errors.
  instance.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(toRequestFailure(error)),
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
