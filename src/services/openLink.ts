import { Linking } from 'react-native';

import { settings } from './settings';
import { isLoopbackHttp, judgeUrl, schemeOf, type UrlReason } from './url';

export { schemeOf };

/**
 * What a link from a reply becomes for the phone's URL opener: an https page, or in a local build (its
 * backend on this machine over plain HTTP) an http one on this machine. Anything else (intent:, file:,
 * content:, javascript:, tel:, the app's own scheme, a malformed text) could start another app or act
 * inside this one.
 */
export function linkToOpen(link: unknown): { href: string } | { refused: UrlReason } {
  const judged = judgeUrl(link);
  if (!judged.url) return judged;
  if (judged.url.scheme === 'https') return { href: judged.url.href };
  if (isLoopbackHttp(link) && isLoopbackHttp(settings.apiOrigin)) return { href: judged.url.href };
  return { refused: 'scheme' };
}

/**
 * Opens a page in the application that handles it. A link it may not open does nothing, as one that no
 * application takes, and leaves one log line naming its scheme and the reason.
 */
export function openLink(link: string): void {
  const judged = linkToOpen(link);
  if (!('href' in judged)) {
    console.log('link not opened, scheme:', schemeOf(link), 'reason:', judged.refused);
    return;
  }
  try {
    Linking.openURL(judged.href).catch(() => undefined);
  } catch {
    // openURL can also throw before returning its promise; the screen simply stays.
  }
}
