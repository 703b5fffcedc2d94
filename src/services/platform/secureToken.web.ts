import type { SecureTokenStore } from './secureToken.types';

/** The browser has no secure store; the token then lives in the ordinary store. */
export const secureToken: SecureTokenStore | null = null;
