import { fetchAdapter, type ApiClient } from '@/services/api';

/**
 * Counts the requests of `instance` that send something (every method but GET) while they are on the
 * wire: a door request, a sign-in, a profile save. Reads (contents, products) are not sends.
 */
export function countSends(instance: ApiClient): { readonly count: number; stop(): void } {
  let count = 0;
  const hook = instance.interceptors.request.use((config) => {
    if (config.method.toLowerCase() === 'get') return config;
    // Counted around the transfer itself, so a request refused before it leaves is never counted.
    const transfer = config.adapter ?? fetchAdapter;
    config.adapter = async (sent) => {
      count += 1;
      try {
        return await transfer(sent);
      } finally {
        count -= 1;
      }
    };
    return config;
  });
  return {
    get count() {
      return count;
    },
    stop: () => instance.interceptors.request.eject(hook),
  };
}
