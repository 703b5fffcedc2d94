import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from './secureToken.types';

// SecureStore keys allow only letters, digits, ".", "-" and "_", so the "@pravela:" form cannot be used.
const SECURE_TOKEN_KEY = 'pravela.token';

export const secureToken: SecureTokenStore | null = {
  get: () => SecureStore.getItemAsync(SECURE_TOKEN_KEY),
  set: (token) => SecureStore.setItemAsync(SECURE_TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(SECURE_TOKEN_KEY),
};
