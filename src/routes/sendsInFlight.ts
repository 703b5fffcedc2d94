import { getAdapter, type AxiosInstance } from 'axios';

/**
 * Counts the requests of `instance` that send something (every method but GET) while they are on the
 * wire: a door request, a sign-in, a profile save. Reads (contents, products) are not sends.
 */
export function countSends(instance: AxiosInstance): { readonly count: number; stop(): void } {
  let count = 0;
  const hook = instance.interceptors.request.use((config) => {
    if ((config.method ?? 'get').toLowerCase() === 'get') return config;
    // Counted around the transfer itself, so a request refused before it leaves is never counted.
    const transfer = getAdapter(config.adapter ?? instance.defaults.adapter, config);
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
