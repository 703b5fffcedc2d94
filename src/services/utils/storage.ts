import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureToken } from '@/services/platform/secureToken';

export const STORAGE_PREFIX = '@pravela:';

const TOKEN_KEY = 'token';

const storageKey = (key: string) => `${STORAGE_PREFIX}${key}`;

/** The secure store when this platform has one and the key is the bearer token, else none. */
const vaultFor = (key: string) => (key === TOKEN_KEY ? secureToken : null);

export async function setAsyncData(key: string, value: string): Promise<void> {
  const vault = vaultFor(key);
  if (vault) {
    await vault.set(value);
    // A copy an earlier build kept in the clear must not outlive the move.
    await AsyncStorage.removeItem(storageKey(key));
    return;
  }
  await AsyncStorage.setItem(storageKey(key), value);
}

export async function getAsyncData(key: string): Promise<string | null> {
  const vault = vaultFor(key);
  if (vault) return vault.get();
  return AsyncStorage.getItem(storageKey(key));
}

export async function removeAsyncData(key: string): Promise<void> {
  const vault = vaultFor(key);
  if (vault) {
    await vault.remove();
    await AsyncStorage.removeItem(storageKey(key));
    return;
  }
  await AsyncStorage.removeItem(storageKey(key));
}

/** Clears the whole store, keys of other owners included, and the secure token. */
export async function removeAllAsyncData(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove([...keys]);
  if (secureToken) await secureToken.remove();
}

function hasContent(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length > 0;
  return false;
}

/**
 * Loads one content record, keeps its JSON copy under `key` and hands it to `setter`; when the load,
 * the write or the setter fails, hands over the last copy instead, or null when that copy is missing
 * or empty. A load that succeeds with no value (null or undefined) stores nothing, so the last good
 * copy stays for a later failure, and hands the setter null.
 * Fails only when the fallback does: the store cannot be read, or the copy is not JSON.
 * `isCurrent`, when given, is asked once the load is back: a load that is no longer wanted stores
 * nothing and hands nothing over.
 */
export async function fetchData<T>(
  fetcher: () => Promise<T | null>,
  key: string,
  setter: (value: T | null) => void,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  try {
    const value = await fetcher();
    if (!isCurrent()) return;
    if (value === undefined || value === null) {
      setter(null);
      return;
    }
    const text = JSON.stringify(value);
    if (typeof text !== 'string') throw new TypeError(`"${key}" has no JSON form`);
    await setAsyncData(key, text);
    setter(value);
    return;
  } catch {
    // The load's own failure is dropped on purpose: the caller shows the copy or nothing.
  }

  if (!isCurrent()) return;
  const stored = (await getAsyncData(key)) || '{}';
  let cached: unknown;
  try {
    cached = JSON.parse(stored);
  } catch {
    throw new SyntaxError(`The stored copy of "${key}" is not JSON`);
  }
  setter(hasContent(cached) ? (cached as T) : null);
}
