const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Not for secrets: Math.random is no secure source. */
export function makeStringID(length = 32): string {
  const count = Number.isFinite(length) ? length : 0;
  let id = '';
  for (let i = 0; i < count; i += 1) {
    id += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  }
  return id;
}
