/** In-memory stand-in for the device's secure store. */
const values = new Map<string, string>();
const KEY_PATTERN = /^[\w.-]+$/;

function checkKey(key: string) {
  if (!KEY_PATTERN.test(key)) {
    throw new Error(`Invalid key provided to SecureStore: ${key}`);
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  checkKey(key);
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('SecureStore only stores strings');
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  checkKey(key);
  values.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export function __resetSecureStore() {
  values.clear();
}

export function __secureStoreSnapshot(): Record<string, string> {
  return Object.fromEntries(values);
}
