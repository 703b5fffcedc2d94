/*
 * Sends the account requests through `api` and reads each reply's envelope into a session, a user,
 * a flag or a message. A refused reply throws in the envelope reader and a failed request throws
 * in `api`; both land in the same catch, which rethrows through `onError`. Only the current-user
 * lookup and logout turn a failure into a plain value instead. Nothing here stores a token: `api`
 * reads it from storage for each request, so a new session takes effect only once the caller has
 * stored it.
 */
import { api } from '@/services/api';
import type { Credentials, RegisterRecord, SessionReply, User } from '@/services/types';
import { onError } from '@/services/utils/onError';

import { invalidReply, isRecord, readContent, readFlag, readMessage } from './envelope';
import { readTownhouses } from './records';

/** The wire names the backend expects: `passwordConfirmation` travels as `password_confirmation`. */
function withWireConfirmation(record: object): Record<string, unknown> {
  // Taken out first, so the camel-case name is never sent beside the wire name.
  const { passwordConfirmation, ...rest } = record as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(rest)) {
    // Only undefined is left out; null, false and '' are sent. `{ name: '', phone: undefined }`
    // becomes `{ name: '' }`.
    if (value !== undefined) body[field] = value;
  }
  if (passwordConfirmation !== undefined) body.password_confirmation = passwordConfirmation;
  return body;
}

/**
 * Checks only that the value is a plain object; its fields are taken on the cast, so a reply may
 * still lack some of them.
 */
function readUser(value: unknown): User {
  if (!isRecord(value)) throw invalidReply();
  return value as User;
}

/** A list that is not a list is dropped, so the session stores "[]" as for a reply without one. */
function readSession(content: unknown): SessionReply {
  // An empty token is refused here because `api` treats a stored '' as no token and would send
  // later requests without a bearer.
  if (!isRecord(content) || typeof content.token !== 'string' || content.token === '') {
    throw invalidReply();
  }
  const reply: SessionReply = { token: content.token, user: readUser(content.user) };
  if (Array.isArray(content.townhouses)) reply.townhouses = readTownhouses(content.townhouses);
  return reply;
}

/**
 * Null covers a refused token, a timeout, no network and unreadable content alike, so a caller
 * cannot take it as proof that the session has ended.
 */
export async function getCurrentUser(): Promise<User | null> {
  try {
    const { data } = await api.get('user');
    const content = readContent(data);
    return isRecord(content) ? (content as User) : null;
  } catch {
    return null;
  }
}

export async function sendLogin(credentials: Credentials): Promise<SessionReply> {
  try {
    const { data } = await api.post('auth/login', credentials);
    return readSession(readContent(data));
  } catch (error) {
    throw onError(error);
  }
}

/**
 * Resolves only to true; a false `status` arrives as a rejection with the backend's message.
 */
export async function sendForgotPassword(email: string): Promise<true> {
  try {
    const { data } = await api.post('auth/forgot-password-v2', { email });
    return readFlag(data);
  } catch (error) {
    throw onError(error);
  }
}

export async function sendForgotPasswordCode(record: {
  email: string;
  token: string;
}): Promise<true> {
  try {
    const { data } = await api.post('auth/forgot-password-v2/verify-token', {
      email: record.email,
      token: record.token,
    });
    return readFlag(data);
  } catch (error) {
    throw onError(error);
  }
}

/**
 * Gives the backend's message for display, which is '' when the reply holds neither a text nor a
 * finite number there.
 */
export async function sendNewPassword(record: {
  email: string;
  password: string;
  passwordConfirmation: string;
  token: string;
}): Promise<string> {
  try {
    const { data } = await api.post(
      'auth/new-password-v2',
      withWireConfirmation({
        email: record.email,
        password: record.password,
        passwordConfirmation: record.passwordConfirmation,
        token: record.token,
      }),
    );
    return readMessage(data);
  } catch (error) {
    throw onError(error);
  }
}

/**
 * The reply must hold a token and a user just as a login does, so a registration without them
 * fails.
 */
export async function sendRegister(record: RegisterRecord): Promise<SessionReply> {
  try {
    const { data } = await api.post('auth/signup', withWireConfirmation(record));
    return readSession(readContent(data));
  } catch (error) {
    throw onError(error);
  }
}

/**
 * Does not reject: `readFlag` gives true or throws, so false comes only from the catch.
 */
export async function sendLogout(): Promise<boolean> {
  try {
    const { data } = await api.post('auth/logout');
    return readFlag(data);
  } catch (error) {
    console.log('logout err', onError(error).message);
    return false;
  }
}

export async function sendUpdateUser(user: User): Promise<User> {
  try {
    const { data } = await api.post('user/edit', withWireConfirmation(user));
    return readUser(readContent(data));
  } catch (error) {
    throw onError(error);
  }
}

export async function sendDeleteAccount(): Promise<true> {
  try {
    const { data } = await api.post('auth/delete-account');
    return readFlag(data);
  } catch (error) {
    throw onError(error);
  }
}

export const authentication = {
  getCurrentUser,
  sendLogin,
  sendForgotPassword,
  sendForgotPasswordCode,
  sendNewPassword,
  sendRegister,
  sendLogout,
  sendUpdateUser,
  sendDeleteAccount,
};
