import { Linking } from 'react-native';

import { settings } from './settings';

const SCHEME = /^([a-z][a-z0-9+.-]{0,31}):/i;
// Whitespace, controls, invisible characters and backslashes: parsers disagree on what such a link names.
const AMBIGUOUS = /[\s\p{Cc}\p{Cf}\\]/u;
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// A host name or [::1], no user part, a port at most; the link's own rule rather than the platform's
// URL parser, which differs between the phone and the web.
const LINK = new RegExp(
  `^(https?)://((?:${LABEL}\\.)*${LABEL}|\\[::1\\])(?::(\\d{1,5}))?(?:[/?#].*)?$`,
  'i',
);
const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/** The scheme a link names, for the log: never the link itself, which may carry anything. */
export function schemeOf(link: unknown): string {
  if (typeof link !== 'string') return 'none';
  return SCHEME.exec(link)?.[1]?.toLowerCase() ?? 'none';
}

function parts(link: string): { scheme: string; host: string } | null {
  if (AMBIGUOUS.test(link)) return null;
  const match = LINK.exec(link);
  if (!match || Number(match[3] ?? 0) > 65535) return null;
  return { scheme: match[1]!.toLowerCase(), host: match[2]!.toLowerCase() };
}

/** A local build is one whose backend is on this machine over plain HTTP (the demo, the tests). */
function isLocalBuild(): boolean {
  const backend = parts(settings.apiOrigin);
  return backend?.scheme === 'http' && LOOPBACK.test(backend.host);
}

/**
 * Whether a link from a reply may go to the phone's URL opener: an https page, or in a local build an
 * http one on this machine. Anything else (intent:, file:, content:, javascript:, tel:, the app's own
 * scheme, a malformed text) could start another app or act inside this one.
 */
export function mayOpen(link: unknown): link is string {
  const found = typeof link === 'string' ? parts(link) : null;
  if (!found) return false;
  if (found.scheme === 'https') return true;
  return LOOPBACK.test(found.host) && isLocalBuild();
}

/**
 * Opens a page in the application that handles it. A link it may not open does nothing, as one that no
 * application takes, and leaves one log line naming its scheme.
 */
export function openLink(link: string): void {
  if (!mayOpen(link)) {
    console.log('link not opened, scheme:', schemeOf(link));
    return;
  }
  try {
    Linking.openURL(link).catch(() => undefined);
  } catch {
    // openURL can also throw before returning its promise; the screen simply stays.
  }
}
