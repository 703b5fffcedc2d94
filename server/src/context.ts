import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { MESSAGES, Refusal } from './envelope';
import type { FaultSwitch } from './fault';
import type { Outbox } from './outbox';
import type { PushHub } from './push';
import type { RateLimiter } from './ratelimit';
import type { Repository, UserRow } from './repository';

export interface Limiters {
  loginByEmail: RateLimiter;
  loginByAddress: RateLimiter;
  recoveryByEmail: RateLimiter;
  recoveryByAddress: RateLimiter;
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

/** Refuses with 429 while any of the given windows is full. */
export function enforceLimits(ctx: Context, checks: [RateLimiter, string][]): void {
  const waitMs = Math.max(0, ...checks.map(([limiter, key]) => limiter.retryAfter(key)));
  if (waitMs > 0) {
    throw new Refusal(
      429,
      MESSAGES.tooManyAttempts,
      {},
      { 'retry-after': String(Math.ceil(waitMs / 1000)) },
    );
  }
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
