import type { ApiClient } from '@/services/api';

/**
 * Counts the requests of `instance` that send something (every POST) while they run: a door request,
 * a sign-in, a profile save. Reads (contents, products) are not sends.
 */
export function countSends(instance: ApiClient): { readonly count: number; stop(): void } {
  let count = 0;
  const post = instance.post;
  instance.post = async (...args) => {
    count += 1;
    try {
      return await post(...args);
    } finally {
      count -= 1;
    }
  };
  return {
    get count() {
      return count;
    },
    stop: () => {
      instance.post = post;
    },
  };
}
