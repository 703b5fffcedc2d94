import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { setTimeout as sleep } from 'node:timers/promises';

import {
  claimLimits,
  type Context,
  enforceLimits,
  forgetAccount,
  pairKey,
  sessionOf,
  signedIn,
  tooMany,
} from '../context';
import { flushLog } from '../db';
import { MESSAGES, ok, Refusal } from '../envelope';
import type { HashKind } from '../guards';
import type { RateLimiter } from '../ratelimit';
import { type RecoveryRow, type UserRow, userRecord } from '../repository';
import { fieldErrors, field, invalidReply, optionalText } from '../schema';
import { hashSecret, newRecoveryCode, verifyDecoy, verifySecret } from '../security';
import {
  EMAIL_MAX,
  emailKey,
  maskCpf,
  maskPhone,
  NAME_MAX,
  NAME_MIN,
  PASSWORD_MAX,
  PASSWORD_MIN,
  TEXTS,
} from '../validation';

export const ACCOUNT_MESSAGES = {
  wrongCredentials: 'E-mail ou senha inválidos.',
  loggedIn: 'Login realizado com sucesso.',
  registered: 'Cadastro realizado com sucesso.',
  emailRequired: 'Informe o e-mail.',
  passwordRequired: 'Informe a senha.',
  codeSent:
    'Se o e-mail estiver cadastrado, você receberá um código de 6 dígitos por e-mail e SMS.',
  codeRequired: 'Informe o código de 6 dígitos.',
  codeInvalid: 'Código inválido ou expirado.',
  codeExhausted: 'Muitas tentativas com este código. Solicite um novo código.',
  codeVerified: 'Código verificado.',
  passwordChanged: 'Senha alterada com sucesso.',
  loggedOut: 'Sessão encerrada.',
  updated: 'Dados atualizados com sucesso.',
  deleted: 'Conta excluída com sucesso.',
} as const;

const FCM_TOKEN_MAX = 4096;

const name = (text: string) =>
  field(
    Type.String({
      trimmedMinLength: NAME_MIN,
      trimmedMaxLength: NAME_MAX,
      plainText: true,
      nameText: NAME_MIN,
    }),
    {
      default: text,
      trimmedMaxLength: TEXTS.nameTooLong,
    },
  );
const newPassword = () =>
  field(Type.String({ minUnits: PASSWORD_MIN, maxUnits: PASSWORD_MAX }), {
    default: TEXTS.password,
    maxUnits: TEXTS.passwordTooLong,
  });
const confirmation = () =>
  field(Type.String({ equalsField: 'password' }), TEXTS.passwordConfirmation);
const fcmToken = () => optionalText({ maxUnits: FCM_TOKEN_MAX, plainText: true }, TEXTS.fcmToken);
const email = () => field(Type.String({ emailAddress: true }), TEXTS.email);
/** Any text that names an address; one with characters that do not show names none. */
const typedEmail = (text: string) =>
  field(Type.String({ trimmedMinLength: 1, trimmedMaxLength: EMAIL_MAX, visibleText: true }), {
    default: text,
    visibleText: TEXTS.email,
    trimmedMaxLength: TEXTS.email,
  });

const LoginBody = Type.Object({
  email: typedEmail(ACCOUNT_MESSAGES.emailRequired),
  password: field(Type.String({ minUnits: 1 }), ACCOUNT_MESSAGES.passwordRequired),
  fcmToken: fcmToken(),
});

const SignupBody = Type.Object({
  firstName: name(TEXTS.firstName),
  lastName: name(TEXTS.lastName),
  email: email(),
  birthday: field(Type.String({ birthday: true }), TEXTS.birthday),
  cpf: field(Type.String({ cpf: true }), TEXTS.cpf),
  phone: field(Type.String({ phone: true }), TEXTS.phone),
  terms: field(Type.Literal(true), TEXTS.terms),
  password: newPassword(),
  password_confirmation: confirmation(),
  fcmToken: fcmToken(),
});

const CodeFields = {
  email: typedEmail(TEXTS.email),
  token: field(Type.String({ minUnits: 1 }), ACCOUNT_MESSAGES.codeRequired),
};

const given = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { not: { enum: [null, ''] } } },
});

/** A new password is checked only when either of its fields holds something. */
const EditBody = Type.Object(
  {
    firstName: name(TEXTS.firstName),
    lastName: name(TEXTS.lastName),
    phone: field(Type.String({ phone: true }), TEXTS.phone),
    password: Type.Optional(
      field(Type.Union([Type.String(), Type.Null()]), {
        default: TEXTS.password,
        maxUnits: TEXTS.passwordTooLong,
      }),
    ),
    password_confirmation: Type.Optional(
      field(Type.Union([Type.String(), Type.Null()]), TEXTS.passwordConfirmation),
    ),
  },
  {
    if: { anyOf: [given('password'), given('password_confirmation')] },
    then: {
      type: 'object',
      required: ['password', 'password_confirmation'],
      properties: { password: newPassword(), password_confirmation: confirmation() },
    },
  },
);

/**
 * A new session, opened only if the password hash that was checked is still the stored one (decided in
 * the transaction that opens it, so a reset or a change that lands first shuts the old password out);
 * null when it is not, or when the account was deleted meanwhile.
 */
function sessionReply(ctx: Context, user: UserRow, fcmToken: string, address: string) {
  const { repo } = ctx;
  const reply = repo.db.transaction(() => {
    const current = repo.userById(user.id);
    if (!current || current.password_hash !== user.password_hash) return null;
    const token = repo.openSession(user.id, fcmToken, ctx.clock());
    return { token, user: userRecord(current), townhouses: repo.townhousesOf(user.id) };
  })();
  if (reply) ctx.limits.ownAddresses.add(user.id, address);
  return reply;
}

/**
 * Runs a password hash in one of the slots of the account and address, or answers 429 when they are
 * all taken, so one session or address cannot fill the pool that every sign-in waits on.
 */
async function hashInSlot(
  ctx: Context,
  keys: [HashKind, string][],
  password: string,
  before: () => void = () => {},
): Promise<string> {
  const release = ctx.limits.hashing.acquire(keys);
  if (!release) throw tooMany(1000);
  try {
    before();
    return await hashSecret(password, ctx.scryptCost);
  } finally {
    release();
  }
}

export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { repo, limits } = ctx;

  /**
   * Failures count per e-mail and address pair, so a stranger's failures fill only the stranger's own
   * pairs. Past the e-mail's cap, a pair that has failed waits out its failures and a fresh one is
   * slowed, so the resident's right password still gets in from the resident's own phone.
   */
  app.post('/api/auth/login', { schema: { body: LoginBody } }, async (request) => {
    const { body } = request;
    const key = emailKey(body.email);
    const pair = pairKey(key, request.ip);
    enforceLimits(ctx, [
      [limits.loginByPair, pair],
      [limits.loginByAddress, request.ip],
    ]);
    const capped = limits.loginByEmail.retryAfter(key);
    // The account's own address (it has signed in or up from there) is only slowed, below its pair's limit.
    const known = repo.userByEmailKey(key);
    const own = known !== undefined && limits.ownAddresses.has(known.id, request.ip);
    if (capped > 0 && limits.loginByPair.count(pair) > 0 && !own)
      throw tooMany(Math.min(capped, limits.loginByPair.clearsIn(pair)));
    for (const [limiter, id] of [
      [limits.loginByPair, pair],
      [limits.loginByAddress, request.ip],
      [limits.loginByEmail, key],
    ] as const)
      limiter.hit(id);
    if (capped > 0) await sleep(limits.loginSlowdownMs);

    const user = repo.userByEmailKey(key);
    const valid = user
      ? await verifySecret(body.password, user.password_hash)
      : await verifyDecoy(body.password, ctx.scryptCost).then(() => false);
    const session =
      user && valid ? sessionReply(ctx, user, body.fcmToken?.trim() ?? '', request.ip) : null;
    if (!session) throw new Refusal(401, ACCOUNT_MESSAGES.wrongCredentials);
    limits.loginByPair.reset(pair);
    limits.loginByAddress.undo(request.ip);
    limits.loginByEmail.undo(key);
    return ok(session, ACCOUNT_MESSAGES.loggedIn);
  });

  // The schema's failures are answered here, with the taken e-mail beside them.
  app.post(
    '/api/auth/signup',
    { schema: { body: SignupBody }, attachValidation: true },
    async (request) => {
      const errors = request.validationError ? fieldErrors(request.validationError, request) : {};
      if (!errors) throw new Refusal(400, MESSAGES.badRequest);
      const { body } = request;
      if (!errors.email) {
        // Every sign-up that could create an account or reveal one counts, taken addresses included.
        claimLimits(ctx, [[limits.signupByAddress, request.ip]]);
        if (repo.userByEmailKey(emailKey(body.email))) errors.email = [TEXTS.emailTaken];
      }
      if (Object.keys(errors).length > 0) throw invalidReply(errors, 'fields');

      const passwordHash = await hashSecret(body.password, ctx.scryptCost);
      const key = emailKey(body.email);
      const fields = {
        firstName: body.firstName.trim(),
        lastName: body.lastName.trim(),
        email: key,
        emailKey: key,
        birthday: body.birthday,
        cpf: maskCpf(body.cpf),
        phone: maskPhone(body.phone) ?? body.phone,
        passwordHash,
      };
      let user: UserRow;
      try {
        user = repo.insertUser(fields, ctx.clock());
      } catch (error) {
        // Two sign-ups with one address can both pass the check above while the hash is computed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw invalidReply({ email: [TEXTS.emailTaken] }, 'fields');
        throw error;
      }
      // Nothing else holds the new row yet, so the session always opens.
      const session = sessionReply(ctx, user, body.fcmToken?.trim() ?? '', request.ip);
      return ok(session, ACCOUNT_MESSAGES.registered);
    },
  );

  app.post(
    '/api/auth/forgot-password-v2',
    { schema: { body: Type.Object({ email: email() }) } },
    async (request) => {
      const key = emailKey(request.body.email);
      const pair = pairKey(key, request.ip);
      claimLimits(ctx, [
        [limits.recoveryByPair, pair],
        [limits.recoveryByAddress, request.ip],
      ]);
      // Codes are counted per e-mail and address, and per e-mail over all addresses but the account's
      // own. Past either, the answer is 429, never a 200 with nothing sent; unknown e-mails are counted
      // alike (they have no own address), so the answers do not tell who has an account.
      const known = repo.userByEmailKey(key);
      const own = known !== undefined && limits.ownAddresses.has(known.id, request.ip);
      const codeLimits: [RateLimiter, string][] = [
        [limits.recoveryCodesHour, pair],
        [limits.recoveryCodesDay, pair],
      ];
      if (!own) codeLimits.push([limits.accountCodesHour, key], [limits.accountCodesDay, key]);
      enforceLimits(ctx, codeLimits);
      for (const [limiter, id] of [
        [limits.recoveryCodesHour, pair],
        [limits.recoveryCodesDay, pair],
        [limits.accountCodesHour, key],
        [limits.accountCodesDay, key],
      ] as const)
        limiter.hit(id);
      limits.codeByUnmatchedEmail.reset(key);
      limits.standIns.issue(key);

      // Unknown addresses get the same reply after the same work, so the reply does not reveal who has an account.
      const code = newRecoveryCode();
      const codeHash = await hashSecret(code, ctx.scryptCost);
      const user = repo.userByEmailKey(key);
      if (user) {
        const now = ctx.clock();
        repo.createRecovery(user.id, codeHash, now);
        ctx.outbox?.record(user.email, 'email', code, now);
        ctx.outbox?.record(user.email, 'sms', code, now);
      }
      return ok(undefined, ACCOUNT_MESSAGES.codeSent);
    },
  );

  /**
   * Checks the code, spending a try when it is wrong; the code stays usable when it is right. Tries are
   * counted per code and address (5), and per code over every address but the account's own (a
   * ceiling), so strangers neither burn the resident's tries nor guess many times over. An e-mail
   * without an account has a stand-in code from its request, whose tries run out and expire alike; an
   * e-mail with neither runs out of tries as one with a code does, after the same work.
   */
  async function checkCode(
    address: string,
    { email, token }: { email: string; token: string },
  ): Promise<[UserRow, RecoveryRow]> {
    claimLimits(ctx, [[limits.codeByAddress, address]]);
    const key = emailKey(email);
    const user = repo.userByEmailKey(key);
    const recovery = user ? repo.activeRecovery(user.id, ctx.clock()) : undefined;
    const codeKey = recovery ? `r:${recovery.id}` : limits.standIns.live(key);
    let exhausted: boolean;
    if (codeKey !== null) {
      const own = user !== undefined && limits.ownAddresses.has(user.id, address);
      const pair = pairKey(codeKey, address);
      const checks: [RateLimiter, string][] = [[limits.codeTriesByPair, pair]];
      if (!own) checks.push([limits.codeTriesByCode, codeKey]);
      const open = () => checks.every(([limiter, id]) => limiter.retryAfter(id) === 0);
      const claimed = open();
      if (claimed) {
        limits.codeTriesByPair.hit(pair);
        limits.codeTriesByCode.hit(codeKey);
      }
      exhausted = !open();
      const right =
        claimed && recovery && /^\d{6}$/.test(token)
          ? await verifySecret(token, recovery.code_hash)
          : await verifyDecoy(token, ctx.scryptCost).then(() => false);
      if (user && recovery && right) {
        limits.codeTriesByPair.undo(pair);
        limits.codeTriesByCode.undo(codeKey);
        limits.codeByAddress.undo(address);
        return [user, recovery];
      }
      if (recovery && claimed) repo.countAttempt(recovery.id);
    } else {
      await verifyDecoy(token, ctx.scryptCost);
      limits.codeByUnmatchedEmail.hit(key);
      exhausted = limits.codeByUnmatchedEmail.retryAfter(key) > 0;
    }
    throw new Refusal(
      422,
      exhausted ? ACCOUNT_MESSAGES.codeExhausted : ACCOUNT_MESSAGES.codeInvalid,
    );
  }

  app.post(
    '/api/auth/forgot-password-v2/verify-token',
    { schema: { body: Type.Object(CodeFields) } },
    async (request) => {
      await checkCode(request.ip, request.body);
      return ok(undefined, ACCOUNT_MESSAGES.codeVerified);
    },
  );

  app.post(
    '/api/auth/new-password-v2',
    {
      schema: {
        body: Type.Object({
          ...CodeFields,
          password: newPassword(),
          password_confirmation: confirmation(),
        }),
      },
    },
    async (request) => {
      const [user, recovery] = await checkCode(request.ip, request.body);
      const passwordHash = await hashInSlot(
        ctx,
        [
          ['user', String(user.id)],
          ['address', request.ip],
        ],
        request.body.password,
      );
      const now = ctx.clock();
      const changed = repo.db.transaction(() => {
        if (!repo.useRecovery(recovery.id, now)) return false;
        repo.updatePassword(user.id, passwordHash, now);
        repo.revokeUserTokens(user.id, now);
        return true;
      })();
      if (!changed) throw new Refusal(422, ACCOUNT_MESSAGES.codeInvalid);
      // The resident's own failures from here no longer hold the new password back.
      limits.loginByPair.reset(pairKey(user.email_key, request.ip));
      return ok(undefined, ACCOUNT_MESSAGES.passwordChanged);
    },
  );

  app.post('/api/auth/logout', signedIn(ctx), async (request) => {
    const { user, tokenId } = sessionOf(request);
    repo.revokeToken(user.id, tokenId, ctx.clock());
    return ok(undefined, ACCOUNT_MESSAGES.loggedOut);
  });

  app.post('/api/auth/delete-account', signedIn(ctx), async (request) => {
    const { user, tokenId } = sessionOf(request);
    // Only a session still open at the moment of the deletion may delete.
    const deleted = repo.db.transaction(
      () => repo.sessionActive(tokenId, ctx.clock()) && repo.deleteUser(user.id),
    )();
    if (!deleted) throw new Refusal(401, MESSAGES.unauthenticated);
    // Only once the log is emptied are the zeroed pages the only copy left.
    flushLog(repo.db);
    forgetAccount(ctx, user);
    ctx.outbox?.forget(user.email);
    return ok(undefined, ACCOUNT_MESSAGES.deleted);
  });

  app.get('/api/user', signedIn(ctx), async (request) => ok(userRecord(sessionOf(request).user)));

  app.post(
    '/api/user/edit',
    { ...signedIn(ctx), schema: { body: EditBody }, config: { invalid: 'content-fields' } },
    async (request) => {
      const { user, tokenId } = sessionOf(request);
      const { body } = request;
      const userKey = String(user.id);
      // Valid by the schema: a password is given exactly when it is to change. Changes are limited
      // per account (counted before the hash), and their hashes take a slot of the account and address.
      const passwordHash = body.password
        ? await hashInSlot(
            ctx,
            [
              ['user', userKey],
              ['address', request.ip],
            ],
            body.password,
            () => claimLimits(ctx, [[limits.passwordChangeByUser, userKey]]),
          )
        : null;
      const now = ctx.clock();
      // Written only while this session is still open, decided in the transaction that writes: a
      // session revoked meanwhile (a reset, another change) writes nothing.
      const written = repo.db.transaction(() => {
        if (!repo.sessionActive(tokenId, now)) return false;
        repo.updateProfile(
          user.id,
          body.firstName.trim(),
          body.lastName.trim(),
          maskPhone(body.phone) ?? body.phone,
          now,
        );
        if (passwordHash) {
          repo.updatePassword(user.id, passwordHash, now);
          // A stolen session must not outlive the new password; the one that changed it goes on.
          repo.revokeOtherTokens(user.id, tokenId, now);
        }
        return true;
      })();
      if (!written) throw new Refusal(401, MESSAGES.unauthenticated);
      const updated = repo.userById(user.id);
      if (!updated) throw new Refusal(401, MESSAGES.unauthenticated);
      return ok(userRecord(updated), ACCOUNT_MESSAGES.updated);
    },
  );
};
