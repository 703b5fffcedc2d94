import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { MESSAGES, Refusal } from './envelope';
import type { FaultSwitch } from './fault';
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
  /** Codes sent for one address, whoever asks. */
  recoveryCodesHour: RateLimiter;
  recoveryCodesDay: RateLimiter;
  codeByAddress: RateLimiter;
  /** Wrong recovery codes for an e-mail with no code outstanding, counted as a real code's tries are. */
  codeByUnmatchedEmail: RateLimiter;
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
  const session = match?.[1] ? ctx.repo.userForToken(match[1], ctx.clock()) : null;
  if (!session) throw new Refusal(401, MESSAGES.unauthenticated);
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
  for (const limiter of [limits.loginByPair, limits.recoveryByPair]) limiter.resetWhere(ofPair);
  for (const limiter of [
    limits.loginByEmail,
    limits.recoveryCodesHour,
    limits.recoveryCodesDay,
    limits.codeByUnmatchedEmail,
  ])
    limiter.reset(key);
  limits.storeCodeByUser.reset(String(user.id));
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
