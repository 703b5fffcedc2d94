/*
 * Runs the endpoint functions over real requests, so address building, the bearer, status handling
 * and envelope reading are tested together. Each test starts a backend and closes it afterwards.
 * Most sign in through a stored session, which `api` then picks up from storage, while `devPost`
 * and `devGet` change or inspect the backend from outside the functions under test.
 */
import { t } from '@/i18n';

import { STORE_MESSAGES } from '../../../server/src/routes/store';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';

import {
  getCurrentUser,
  getHowBuy,
  getProducts,
  sendLogin,
  sendNewTownhouse,
  sendOpenFridge,
  sendOpendoor,
} from './index';

/* The same functions against the stand-in backend, for what only a real server shows. */

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend();
});
// Returning the result of `close` lets the runner wait for it before the next test starts.
afterEach(() => backend.close());

const [jardim, aguas] = DEMO.townhouses;

/**
 * Must come before any call that needs a bearer. Callers ignore the returned token, since the
 * endpoints take none and `api` reads it from storage.
 */
async function signIn(email: string) {
  const { token } = await backend.storeSession(email);
  return token;
}

// The same refusal shows in two ways: `getCurrentUser` swallows it into null, while `getHowBuy`
// rejects with the backend's own text.
it('gives no current user and "Unauthenticated." for a missing or revoked token', async () => {
  await expect(getCurrentUser()).resolves.toBeNull();
  await expect(getHowBuy()).rejects.toThrow(new Error('Unauthenticated.'));

  await signIn(DEMO.adult.email);
  await expect(getCurrentUser()).resolves.toMatchObject({ email: DEMO.adult.email });
  // The test clears no stored token, so the calls below check that a token which worked a moment
  // ago is now refused.
  await backend.devPost('revoke-tokens', { email: DEMO.adult.email });
  await expect(getCurrentUser()).resolves.toBeNull();
  await expect(getHowBuy()).rejects.toThrow(new Error('Unauthenticated.'));
});

it('reads a session reply with the user and their townhouses', async () => {
  const reply = await sendLogin({
    email: DEMO.adult.email,
    password: DEMO.adult.password,
    fcmToken: '',
  });
  expect(reply.token).toEqual(expect.any(String));
  // The birthday stays day/month/year because the user object is passed on without conversion.
  expect(reply.user).toMatchObject({ email: DEMO.adult.email, birthday: '17/05/1990' });
  expect(reply.townhouses?.map((townhouse) => townhouse.id)).toEqual([1]);
});

it('lists the seeded products in stock, trimmed, by code units', async () => {
  await signIn(DEMO.adult.email);
  const list = await getProducts(jardim!.id);
  // Without this, an empty list would pass the loop and the order check below.
  expect(list.length).toBeGreaterThan(10);
  for (const product of list) {
    expect(product.quantity).toBeGreaterThan(0);
    expect(product.price).not.toBe(0);
    expect(product.description).toBe(product.description.trim());
  }
  const descriptions = list.map((product) => product.description);
  // `sort` without a comparator orders by UTF-16 code units, so "Z" comes before "a" and "É" after
  // "z". It sorts in place, hence the copy; otherwise the list would be compared with itself.
  expect(descriptions).toEqual([...descriptions].sort());
});

it('adds a development whose code holds "/" and "?" through one path segment', async () => {
  await signIn(DEMO.newbie.email);
  // Left unescaped in a path, "/" would start a new segment and "?" a query, and the backend would
  // see only part of the code. The time makes the code differ between runs.
  const code = `TH/${Date.now()}?x=1&y=../user`;
  await backend.devPost('codes', { townhouse_id: aguas!.id, kind: 'townhouse', code });
  const reply = await sendNewTownhouse(code);
  expect(reply?.townhouse).toMatchObject({ id: aguas!.id });
  expect(reply?.townhouses?.map((townhouse) => townhouse.id)).toEqual([aguas!.id]);
});

it("opens the door and reports the backend's refusal of a fridge code sent as a door code", async () => {
  await signIn(DEMO.adult.email);
  await expect(sendOpendoor({ code: jardim!.door, townhouse_id: jardim!.id })).resolves.toEqual(
    expect.any(String),
  );
  // The catch turns the rejection into a value; had the door opened, the value would be a text and
  // the `Error` check below would fail.
  const refusal = await sendOpendoor({ code: jardim!.fridges[0]!, townhouse_id: jardim!.id }).catch(
    (error: Error) => error,
  );
  expect(refusal).toBeInstanceOf(Error);
  expect((refusal as Error).message).not.toBe('');
});

it('refuses the fridge to a minor with the backend message', async () => {
  await signIn(DEMO.minor.email);
  const refusal = await sendOpenFridge({
    code: jardim!.fridges[0]!,
    townhouse_id: jardim!.id,
  }).catch((error: Error) => error);
  expect(refusal).toBeInstanceOf(Error);
  const accesses =
    await backend.devGet<{ action: string; result: string; message: string }[]>('accesses');
  // The backend's first access entry must hold the very text the caller got, which shows that the
  // message passes through `onError` unchanged.
  expect(accesses.content?.[0]?.message).toBe((refusal as Error).message);
});

// `encodeURIComponent` throws on a lone surrogate while `JSON.stringify` writes it as an escape,
// so that case can fail before or after sending, depending on where the code travels. The long
// texts are ASCII, so their character counts are also their byte counts.
it.each([
  ['a lone surrogate', '\ud800'],
  ['600 characters', 'A'.repeat(600)],
  ['2 KB', 'B'.repeat(2048)],
  ['20 KB', 'C'.repeat(20_480)],
])("answers a QR text of %s with a Portuguese text, ours or the backend's", async (_case, code) => {
  await signIn(DEMO.adult.email);
  const ours = new Set([t('validations.generic'), t('errors.unknown'), t('errors.invalid-reply')]);
  // Each call has its own catch, so `Promise.all` waits for all three texts instead of stopping at
  // the first rejection.
  const texts: unknown[] = await Promise.all([
    sendNewTownhouse(code).catch((error: Error) => error.message),
    sendOpendoor({ code, townhouse_id: jardim!.id }).catch((error: Error) => error.message),
    sendOpenFridge({ code, townhouse_id: jardim!.id }).catch((error: Error) => error.message),
  ]);
  const theirs = new Set<string>([...Object.values(STORE_MESSAGES), 'Requisição inválida.']);
  for (const text of texts) {
    // The text is paired with the verdict so that a failed comparison prints the unexpected text,
    // not just false.
    expect([text, typeof text === 'string' && (ours.has(text) || theirs.has(text))]).toEqual([
      text,
      true,
    ]);
  }
});
