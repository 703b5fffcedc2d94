import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { MESSAGES, Refusal } from './envelope';
import type { FaultSwitch } from './fault';
import type { InFlight, OwnAddresses, StandIns } from './guards';
import type { Outbox } from './outbox';
import type { PushHub } from './push';
import type { RateLimiter } from './ratelimit';
import type { Repository, UserRow } from './repository';

export interface Limiters {
  /** Wrong sign-ins of one e-mail from one client address. */
  loginByPair: RateLimiter;
  /** Wrong sign-ins of one e-mail from anywhere: past it, tries are slowed, never refused outright. */
  loginByEmail: RateLimiter;
  loginByAddress: RateLimiter;
  /** Pause before a fresh address's try at an e-mail past its cap. */
  loginSlowdownMs: number;
  recoveryByPair: RateLimiter;
  recoveryByAddress: RateLimiter;
  /** Codes sent for one e-mail to one client address (keyed by the pair). */
  recoveryCodesHour: RateLimiter;
  recoveryCodesDay: RateLimiter;
  /** Codes sent for one e-mail to any address: a ceiling for every address but the account's own. */
  accountCodesHour: RateLimiter;
  accountCodesDay: RateLimiter;
  codeByAddress: RateLimiter;
  /** Wrong recovery codes for an e-mail with no code outstanding, counted as a real code's tries are. */
  codeByUnmatchedEmail: RateLimiter;
  /** Wrong tries of one code (or stand-in) from one address, keyed by the code and the address. */
  codeTriesByPair: RateLimiter;
  /** Wrong tries of one code (or stand-in) from every address. */
  codeTriesByCode: RateLimiter;
  /** Codes "sent" for e-mails without an account. */
  standIns: StandIns;
  /** Password changes in the profile, per user id. */
  passwordChangeByUser: RateLimiter;
  /** Password hashes running, per account and per address. */
  hashing: InFlight;
  /** Where each account has opened a session from. */
  ownAddresses: OwnAddresses;
  signupByAddress: RateLimiter;
  /** Unknown development codes and wrong access codes. */
  storeCodeByUser: RateLimiter;
  storeCodeByAddress: RateLimiter;
}

export interface Context {
  repo: Repository;
  clock: () => number;
  scryptCost: number;
  limits: Limiters;
  /** Present only in local mode: where recovery codes are "sent". */
  outbox: Outbox | null;
  push: PushHub;
  fault: FaultSwitch;
  publicOrigin?: string;
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

const BEARER = /^Bearer +([A-Za-z0-9._~+/=-]{1,512})$/;

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

export function requireSession(ctx: Context, request: FastifyRequest): Session {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const now = ctx.clock();
  const session = match?.[1] ? ctx.repo.userForToken(match[1], now) : null;
  if (!session) {
    // An expired session seen for the first time gives up the push token it brought.
    if (match?.[1]) ctx.repo.dropExpiredSession(match[1], now);
    throw new Refusal(401, MESSAGES.unauthenticated);
  }
  return session;
}

/**
 * Route options for a signed-in user's route: the token is checked after the body is read and before
 * the schema, so a stranger gets 401 whatever the body holds. The app decorates `session`.
 */
export function signedIn(ctx: Context): { preValidation: preValidationAsyncHookHandler } {
  return {
    preValidation: async (request) => {
      request.session = requireSession(ctx, request);
    },
  };
}

/** The session that `signedIn` found. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Refusal(401, MESSAGES.unauthenticated);
  return request.session;
}

export function tooMany(waitMs: number): Refusal {
  return new Refusal(
    429,
    MESSAGES.tooManyAttempts,
    {},
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

/** Refuses with 429 while any of the given windows is full. */
export function enforceLimits(ctx: Context, checks: [RateLimiter, string][]): void {
  const waitMs = Math.max(0, ...checks.map(([limiter, key]) => limiter.retryAfter(key)));
  if (waitMs > 0) throw tooMany(waitMs);
}

/** The key of an e-mail (by its key) and a client address together. */
export const pairKey = (emailKey: string, address: string) => `${emailKey}\n${address}`;

/**
 * Forgets what the windows hold of a deleted account: its id and its address, so that neither a later
 * account nor the memory keeps them.
 */
export function forgetAccount(ctx: Context, user: { id: number; email_key: string }): void {
  const { limits } = ctx;
  const key = user.email_key;
  const ofPair = (entry: string) => entry.startsWith(`${key}\n`);
  for (const limiter of [
    limits.loginByPair,
    limits.recoveryByPair,
    limits.recoveryCodesHour,
    limits.recoveryCodesDay,
  ])
    limiter.resetWhere(ofPair);
  for (const limiter of [
    limits.loginByEmail,
    limits.accountCodesHour,
    limits.accountCodesDay,
    limits.codeByUnmatchedEmail,
  ])
    limiter.reset(key);
  const ofStandIn = (entry: string) => entry.startsWith(`s:${key}:`);
  limits.codeTriesByPair.resetWhere(ofStandIn);
  limits.codeTriesByCode.resetWhere(ofStandIn);
  limits.standIns.forget(key);
  limits.storeCodeByUser.reset(String(user.id));
  limits.passwordChangeByUser.reset(String(user.id));
  limits.ownAddresses.forget(user.id);
}

/**
 * Counts an attempt before the slow or decisive work that follows, so parallel requests cannot get past
 * the limit; an attempt that turns out fine is taken back with `undo`.
 */
export function claimLimits(ctx: Context, checks: [RateLimiter, string][]): void {
  enforceLimits(ctx, checks);
  for (const [limiter, key] of checks) limiter.hit(key);
}

/**
 * Base of the absolute addresses in replies (pictures, pages): the configured public origin, else the
 * local address of the connection, i.e. where the server listens. Never the Host header, which the
 * client writes.
 */
export function originOf(ctx: Context, request: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const { localAddress, localPort } = request.socket;
  const address = (localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}:${localPort ?? 80}`;
}

export function absolute(ctx: Context, request: FastifyRequest, link: string): string {
  return link.startsWith('/') ? originOf(ctx, request) + link : link;
}
