/**
 * Records what the app's HTTP client sends, without changing it, so a screen test can tell how many
 * requests a form sent and with which body.
 *
 *   const sent = recordRequests();
 *   ...
 *   expect(sent.to('auth/login')).toHaveLength(1);
 *   sent.stop();
 */
import { api } from '@/services/api';

export type SentRequest = { url: string; body: unknown };

export function recordRequests() {
  const requests: SentRequest[] = [];
  const hook = api.interceptors.request.use((config) => {
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    requests.push({ url: config.url ?? '', body });
    return config;
  });
  return {
    requests,
    to: (path: string) =>
      requests.filter(({ url }) => url.replace(/^\/+/, '').split('?')[0] === path),
    stop: () => api.interceptors.request.eject(hook),
  };
}
