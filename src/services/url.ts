/**
 * The app's one judge of a web address, for the HTTP client's origin and for the links it hands to the
 * phone's opener. Its own rule rather than the platform's URL parser, which differs between the phone
 * and the web, and which parsers disagree on when a text holds a backslash, a control or a user part.
 */

export type UrlReason =
  | 'scheme'
  | 'malformed'
  | 'user info'
  | 'backslash'
  | 'control or format character'
  | 'white space'
  | 'host'
  | 'port';

export interface JudgedUrl {
  /** The address to hand on: host in its ASCII form, inner spaces percent-encoded. */
  href: string;
  scheme: 'http' | 'https';
  /** Lower case, ASCII. */
  host: string;
  port: number | null;
}

export type UrlJudgement =
  { url: JudgedUrl; refused?: undefined } | { url?: undefined; refused: UrlReason };

// White space at either end is trimmed; the byte-order mark is a format character, and stays refused.
const OUTER_SPACE =
  /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/g;
const SCHEME = /^([a-z][a-z0-9+.-]{0,31}):/i;
// Controls, format characters (bidi marks and zero-width ones among them) and lone surrogates.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;
// Any white space but the plain space, which is encoded where it may stand.
const OTHER_SPACE = /[^\S ]/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const NON_ASCII_LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;
const LOOPBACK_IPV4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The scheme a text names, for a log line: never the text itself, which may carry anything. */
export function schemeOf(text: unknown): string {
  if (typeof text !== 'string') return 'none';
  return SCHEME.exec(text.replace(OUTER_SPACE, ''))?.[1]?.toLowerCase() ?? 'none';
}

// Punycode (RFC 3492), for a host label that is not ASCII.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;

function adapt(delta: number, points: number, first: boolean): number {
  let scaled = first ? Math.floor(delta / 700) : delta >> 1;
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((BASE - T_MIN) * T_MAX) >> 1) {
    scaled = Math.floor(scaled / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * scaled) / (scaled + 38));
}

const digit = (value: number) => String.fromCharCode(value < 26 ? value + 97 : value + 22);

function punycode(label: string): string {
  const points = Array.from(label, (char) => char.codePointAt(0)!);
  let output = points
    .filter((point) => point < 0x80)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  while (handled < points.length) {
    const next = Math.min(...points.filter((point) => point >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

/**
 * A host name in its ASCII form, or null. A label that is not ASCII must be letters, marks and digits
 * already in the form the name's owner registered (lower case, NFKC): one that a browser would first
 * map to other characters is refused rather than guessed at.
 */
function asciiHost(written: string): string | null {
  if (written === '[::1]') return written;
  const lower = written.toLowerCase();
  const labels = lower.split('.').map((label) => {
    if (LABEL.test(label)) return label;
    const form = label.normalize('NFC');
    if (form !== label || form.normalize('NFKC') !== form || form.toLowerCase() !== form)
      return null;
    if (!NON_ASCII_LABEL.test(form)) return null;
    const encoded = `xn--${punycode(form)}`;
    return LABEL.test(encoded) ? encoded : null;
  });
  if (labels.some((label) => label === null)) return null;
  const host = labels.join('.');
  return host.length <= 253 ? host : null;
}

/** Judges `text` as an http or https address, and gives the form to hand on. */
export function judgeUrl(text: unknown): UrlJudgement {
  if (typeof text !== 'string') return { refused: 'malformed' };
  const trimmed = text.replace(OUTER_SPACE, '');
  if (trimmed.includes('\\')) return { refused: 'backslash' };
  if (INVISIBLE.test(trimmed)) return { refused: 'control or format character' };
  if (OTHER_SPACE.test(trimmed)) return { refused: 'white space' };
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return { refused: 'scheme' };
  const afterScheme = trimmed.slice(scheme.length + 1);
  if (!afterScheme.startsWith('//')) return { refused: 'malformed' };
  const end = afterScheme.slice(2).search(/[/?#]/);
  const authority = end < 0 ? afterScheme.slice(2) : afterScheme.slice(2, end + 2);
  const rest = end < 0 ? '' : afterScheme.slice(end + 2);
  if (authority.includes('@')) return { refused: 'user info' };
  if (authority.includes(' ')) return { refused: 'white space' };
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt >= 0 && !authority.endsWith(']');
  const writtenHost = hasPort ? authority.slice(0, portAt) : authority;
  let port: number | null = null;
  if (hasPort) {
    const digits = authority.slice(portAt + 1);
    if (!/^\d{1,5}$/.test(digits) || Number(digits) > 65535) return { refused: 'port' };
    port = Number(digits);
  }
  const host = asciiHost(writtenHost);
  if (!host) return { refused: 'host' };
  const href = `${scheme}://${host}${hasPort ? `:${port}` : ''}${rest.replace(/ /g, '%20')}`;
  return { url: { href, scheme, host, port } };
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = LOOPBACK_IPV4.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** Plain HTTP to this machine (localhost, 127.0.0.0/8 or [::1]): a local build's backend and pages. */
export function isLoopbackHttp(text: unknown): boolean {
  const { url } = judgeUrl(text);
  return url?.scheme === 'http' && isLoopbackHost(url.host);
}

/**
 * Whether a request to `text` may carry the bearer token or a password: https, or plain HTTP to this
 * machine only, where nothing on the way can read it. An origin is a setting: one with white space at
 * its ends is refused rather than trimmed.
 */
export function mayCarryToken(text: unknown): boolean {
  if (typeof text !== 'string' || text.replace(OUTER_SPACE, '') !== text) return false;
  const { url } = judgeUrl(text);
  return url?.scheme === 'https' || isLoopbackHttp(text);
}
