/**
 * Records what the app's HTTP client sends, without changing it, so a screen test can tell how many
 * requests a form sent and with which body. It watches the platform's `fetch` for requests under the
 * backend's "api/" path; the suite's own calls to the backend (./backend) go past it.
 *
 *   const sent = recordRequests();
 *   ...
 *   expect(sent.to('auth/login')).toHaveLength(1);
 *   sent.stop();
 */
import { joinBaseURL } from '@/services/api';
import { settings } from '@/services/settings';

export type SentRequest = { url: string; body: unknown };

export function recordRequests() {
  const requests: SentRequest[] = [];
  const platformFetch = globalThis.fetch;
  const watching: typeof fetch = (input, init) => {
    const address = String(input instanceof Request ? input.url : input);
    const base = joinBaseURL(settings.apiOrigin);
    if (address.startsWith(base)) {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
      requests.push({ url: address.slice(base.length), body });
    }
    return platformFetch(input, init);
  };
  globalThis.fetch = watching;
  return {
    requests,
    to: (path: string) =>
      requests.filter(({ url }) => url.replace(/^\/+/, '').split('?')[0] === path),
    stop: () => {
      if (globalThis.fetch === watching) globalThis.fetch = platformFetch;
    },
  };
}
