import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { Context } from './context';
import { DEFAULT_DB_PATH, openDatabase } from './db';
import { MESSAGES, Refusal } from './envelope';
import { FaultSwitch } from './fault';
import { Outbox } from './outbox';
import { PushHub } from './push';
import { RateLimiter } from './ratelimit';
import { RECOVERY_MAX_ATTEMPTS, RECOVERY_TTL_MS, Repository, TOKEN_TTL_MS } from './repository';
import { InFlight, OwnAddresses, StandIns } from './guards';
import { accountRoutes } from './routes/account';
import { devRoutes as localHelpers } from './routes/dev';
import { storeRoutes } from './routes/store';
import { AJV_OPTIONS, refusalFor, schemaKeywords } from './schema';
import { DEFAULT_SCRYPT_COST } from './security';
import { seedDemo } from './seed';

export interface RateLimitSettings {
  /** Failed sign-ins of one e-mail from one client address within the window. */
  loginPerPair: number;
  /** Failed sign-ins of one e-mail from any address, past which tries are slowed. */
  loginPerEmail: number;
  /** The pause before a try from an address without failures of its own, past `loginPerEmail`. */
  loginSlowdownMs: number;
  /** Failed sign-ins per client address. */
  loginPerAddress: number;
  /** Recovery requests per e-mail and client address. */
  recoveryPerPair: number;
  recoveryPerAddress: number;
  /** Codes sent (each by e-mail and SMS) for one e-mail to one client address, per hour and per day. */
  recoveryCodesPerHour: number;
  recoveryCodesPerDay: number;
  /**
   * Codes sent for one e-mail to all client addresses together, per hour and per day: past them only
   * the account's own addresses (ones it has signed up or signed in from) get a code.
   */
  recoveryCodesPerAccountHour: number;
  recoveryCodesPerAccountDay: number;
  /** Wrong tries of one recovery code from one client address. */
  codeTriesPerAddress: number;
  /** Wrong tries of one recovery code from all addresses but the account's own. */
  codeTriesPerCode: number;
  /** Password changes in the profile per account within the window. */
  passwordChangePerUser: number;
  /** Password hashes (profile changes and resets) one account / one client address may have running. */
  hashesInFlightPerUser: number;
  hashesInFlightPerAddress: number;
  /** How long an address the account signed in from counts as the account's own. */
  ownAddressMs: number;
  /** How often stored push tokens of expired sessions are swept (also once at the start). */
  sweepMs: number;
  /** Wrong recovery codes per client address. */
  codePerAddress: number;
  /** Sign-ups (new or already registered e-mails) per client address. */
  signupPerAddress: number;
  /** Unknown development codes and wrong door, fridge and machine codes per user. */
  storeCodePerUser: number;
  storeCodePerAddress: number;
  windowMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  loginPerPair: 5,
  loginPerEmail: 10,
  loginSlowdownMs: 2000,
  loginPerAddress: 20,
  recoveryPerPair: 5,
  recoveryPerAddress: 20,
  recoveryCodesPerHour: 3,
  recoveryCodesPerDay: 10,
  recoveryCodesPerAccountHour: 10,
  recoveryCodesPerAccountDay: 30,
  codeTriesPerAddress: RECOVERY_MAX_ATTEMPTS,
  codeTriesPerCode: 10,
  passwordChangePerUser: 5,
  hashesInFlightPerUser: 2,
  hashesInFlightPerAddress: 4,
  ownAddressMs: TOKEN_TTL_MS,
  sweepMs: 60 * 60 * 1000,
  codePerAddress: 20,
  signupPerAddress: 10,
  storeCodePerUser: 10,
  storeCodePerAddress: 50,
  windowMs: 15 * 60 * 1000,
};

export const BODY_LIMIT = 64 * 1024;
const HOUR = 60 * 60 * 1000;

export interface TimeoutSettings {
  /** From the first byte of a request to its last, body included. */
  requestMs: number;
  headersMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: TimeoutSettings = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 120_000,
};

export interface ServerOptions {
  /** File path or ':memory:' (default data/pravela.db at the repository root). */
  db?: string;
  /** ms epoch, default Date.now: token and code expiry, rate limits, ages. */
  clock?: () => number;
  /**
   * Insert the demo data when the database is empty (default true, false in production); 'force' also
   * restores missing demo rows. The demo users are never inserted in production.
   */
  seed?: boolean | 'force';
  /** Disables the /api/dev routes and limits CORS to `allowedOrigins`. */
  production?: boolean;
  /** Default: on unless `production`. The CLI also turns it off when bound beyond loopback. */
  devRoutes?: boolean;
  logger?: boolean | { level: string };
  /** Base for absolute addresses in replies (imageUrl, links); default the address the connection reached. */
  publicOrigin?: string;
  /** Browser origins allowed besides loopback ones; default from PRAVELA_ALLOWED_ORIGINS (comma-separated). */
  allowedOrigins?: string[];
  /** scrypt N for new password and code hashes (power of two); tests may lower it. */
  scryptCost?: number;
  rateLimits?: Partial<RateLimitSettings>;
  timeouts?: Partial<TimeoutSettings>;
}

const LOOPBACK_ORIGIN =
  /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

/** The served pages may draw only themselves: no scripts, no frames around them, their own styles. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Every reply: no MIME sniffing; API replies (tokens, CPF, phone) kept out of every cache but the
 * pictures, which set their own caching; the pages never framed.
 */
function securityHeaders(url: string, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  if (!/^\/api\/images\//.test(url)) reply.header('cache-control', 'no-store');
  if (/^\/api\/pages\//.test(url)) reply.header('content-security-policy', PAGE_POLICY);
}

/** Paths that the fault switch never touches: the local helpers and the static pictures and pages. */
const FAULT_FREE = /^\/api\/(dev|images|pages)(\/|$|\?)/;

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const production = options.production ?? false;
  const devRoutes = !production && (options.devRoutes ?? true);
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const allowedOrigins =
    options.allowedOrigins ??
    (process.env.PRAVELA_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean);
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const seed = options.seed ?? !production;

  const db = openDatabase(options.db ?? DEFAULT_DB_PATH);
  try {
    if (seed !== false)
      await seedDemo(db, { clock, scryptCost, force: seed === 'force', users: !production });
  } catch (error) {
    db.close();
    throw error;
  }

  const windowed = (limit: number) => new RateLimiter(clock, limit, limits.windowMs);
  const ctx: Context = {
    repo: new Repository(db),
    clock,
    scryptCost,
    limits: {
      loginByPair: windowed(limits.loginPerPair),
      loginByEmail: windowed(limits.loginPerEmail),
      loginByAddress: windowed(limits.loginPerAddress),
      loginSlowdownMs: limits.loginSlowdownMs,
      recoveryByPair: windowed(limits.recoveryPerPair),
      recoveryByAddress: windowed(limits.recoveryPerAddress),
      recoveryCodesHour: new RateLimiter(clock, limits.recoveryCodesPerHour, HOUR),
      recoveryCodesDay: new RateLimiter(clock, limits.recoveryCodesPerDay, 24 * HOUR),
      accountCodesHour: new RateLimiter(clock, limits.recoveryCodesPerAccountHour, HOUR),
      accountCodesDay: new RateLimiter(clock, limits.recoveryCodesPerAccountDay, 24 * HOUR),
      codeByAddress: windowed(limits.codePerAddress),
      codeByUnmatchedEmail: new RateLimiter(clock, RECOVERY_MAX_ATTEMPTS, RECOVERY_TTL_MS),
      codeTriesByPair: new RateLimiter(clock, limits.codeTriesPerAddress, RECOVERY_TTL_MS),
      codeTriesByCode: new RateLimiter(clock, limits.codeTriesPerCode, RECOVERY_TTL_MS),
      standIns: new StandIns(clock, RECOVERY_TTL_MS),
      passwordChangeByUser: windowed(limits.passwordChangePerUser),
      hashing: new InFlight({
        user: limits.hashesInFlightPerUser,
        address: limits.hashesInFlightPerAddress,
      }),
      ownAddresses: new OwnAddresses(clock, limits.ownAddressMs),
      signupByAddress: windowed(limits.signupPerAddress),
      storeCodeByUser: windowed(limits.storeCodePerUser),
      storeCodeByAddress: windowed(limits.storeCodePerAddress),
    },
    outbox: devRoutes ? new Outbox() : null,
    push: new PushHub(),
    fault: new FaultSwitch(),
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
  };

  const originAllowed = (origin: string) =>
    allowedOrigins.includes(origin) || (!production && LOOPBACK_ORIGIN.test(origin));

  function applyCors(request: FastifyRequest, reply: FastifyReply): void {
    const origin = request.headers.origin;
    securityHeaders(request.url, reply);
    reply.header('vary', 'Origin');
    if (typeof origin === 'string' && originAllowed(origin))
      reply.header('access-control-allow-origin', origin);
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Trickled headers or bodies hold a connection only this long; Node checks them every interval.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: Math.min(1000, Math.max(50, timeouts.requestMs / 4)),
    },
    routerOptions: { maxParamLength: 2048 },
    ajv: { customOptions: AJV_OPTIONS, plugins: [schemaKeywords(clock)] },
    // Requests too broken to route still get an Envelope.
    clientErrorHandler: (error, socket) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (!socket.writable || code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const late = code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify({
        status: false,
        message: late ? MESSAGES.tooSlow : MESSAGES.badRequest,
      });
      socket.end(
        `HTTP/1.1 ${late ? '408 Request Timeout' : '400 Bad Request'}\r\n` +
          `content-type: application/json; charset=utf-8\r\n` +
          `x-content-type-options: nosniff\r\ncache-control: no-store\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    },
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      applyCors(request as unknown as FastifyRequest, reply);
      void reply.code(400).send({ status: false, message: MESSAGES.badRequest });
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    applyCors(request, reply);
    if (request.method !== 'OPTIONS') return;
    reply
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600');
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (FAULT_FREE.test(request.url)) return;
    const fault = ctx.fault.take(request.url.split('?')[0]!);
    if (!fault) return;
    if (fault.mode === 'slow') return ctx.fault.sleep(fault.delayMs);
    if (fault.mode === 'fail') {
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
    }
    return reply.code(200).type('application/json; charset=utf-8').send('<html>isto não é JSON');
  });

  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Some clients send the JSON content type with an empty body (a POST "with no body").
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });
  // A POST without a body may still name a form type (Node's HTTP clients do); only real bodies must be JSON.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    done(Object.assign(new Error('Unsupported Media Type'), { statusCode: 415 }), undefined);
  });

  app.decorateRequest('session', null);

  // A missing or null body is read as an empty object, so its fields fail one by one.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.schema?.body && (request.body === undefined || request.body === null))
      request.body = {};
  });

  app.setErrorHandler((rawError: FastifyError | Refusal, request, reply) => {
    const error =
      'validation' in rawError && rawError.validation ? refusalFor(rawError, request) : rawError;
    if (error instanceof Refusal)
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ status: false, message: MESSAGES.internal });
    }
    let message: string = MESSAGES.badRequest;
    if (status === 413) message = MESSAGES.tooLarge;
    else if (status === 415) message = MESSAGES.unsupportedType;
    else if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
      message = MESSAGES.badJson;
    return reply.code(status).send({ status: false, message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: false, message: MESSAGES.notFound }),
  );

  void app.register(accountRoutes, { ctx });
  void app.register(storeRoutes, { ctx });
  if (devRoutes) void app.register(localHelpers, { ctx, prefix: '/api/dev' });

  // Push tokens of sessions that ended while the server was down, then hourly.
  ctx.repo.sweepEndedSessions(clock());
  const sweep = setInterval(() => ctx.repo.sweepEndedSessions(clock()), limits.sweepMs);
  sweep.unref();

  app.addHook('preClose', async () => {
    clearInterval(sweep);
    ctx.fault.wakeAll();
    ctx.push.close();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  return app;
}
