import type { SecureTokenStore } from './secureToken.types';

export const SECURE_TOKEN_KEY = 'pravela.token';

/** The browser has no secure store; the token then lives in the ordinary store. */
export const secureToken: SecureTokenStore | null = null;
