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
import { RECOVERY_MAX_ATTEMPTS, type RecoveryRow, type UserRow, userRecord } from '../repository';
import { fieldErrors, field, invalidReply, optionalText } from '../schema';
import { hashSecret, newRecoveryCode, verifyDecoy, verifySecret } from '../security';
import {
  emailKey,
  maskCpf,
  maskPhone,
  NAME_MAX,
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
  field(Type.String({ trimmedMinLength: 2, trimmedMaxLength: NAME_MAX, plainText: true }), {
    default: text,
    trimmedMaxLength: TEXTS.nameTooLong,
  });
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
  field(Type.String({ trimmedMinLength: 1, visibleText: true }), {
    default: text,
    visibleText: TEXTS.email,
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

/** A new session; null when the account was deleted while its password was being checked. */
function sessionReply(ctx: Context, user: UserRow, fcmToken: string) {
  const { repo } = ctx;
  return repo.db.transaction(() => {
    const current = repo.userById(user.id);
    if (!current) return null;
    const token = repo.openSession(user.id, fcmToken, ctx.clock());
    return { token, user: userRecord(current), townhouses: repo.townhousesOf(user.id) };
  })();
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
    if (capped > 0 && limits.loginByPair.count(pair) > 0)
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
    const session = user && valid ? sessionReply(ctx, user, body.fcmToken?.trim() ?? '') : null;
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
      return ok(sessionReply(ctx, user, body.fcmToken?.trim() ?? ''), ACCOUNT_MESSAGES.registered);
    },
  );

  app.post(
    '/api/auth/forgot-password-v2',
    { schema: { body: Type.Object({ email: email() }) } },
    async (request) => {
      const key = emailKey(request.body.email);
      claimLimits(ctx, [
        [limits.recoveryByPair, pairKey(key, request.ip)],
        [limits.recoveryByAddress, request.ip],
      ]);
      // However many addresses ask, an account gets so many codes; a request past that is answered
      // as any other and sends nothing. Unknown e-mails are counted alike, so nothing tells them apart.
      const sends =
        limits.recoveryCodesHour.retryAfter(key) === 0 &&
        limits.recoveryCodesDay.retryAfter(key) === 0;
      if (sends) {
        limits.recoveryCodesHour.hit(key);
        limits.recoveryCodesDay.hit(key);
        limits.codeByUnmatchedEmail.reset(key);
      }

      // Unknown addresses get the same reply after the same work, so the reply does not reveal who has an account.
      const code = newRecoveryCode();
      const codeHash = await hashSecret(code, ctx.scryptCost);
      const user = repo.userByEmailKey(key);
      if (user && sends) {
        const now = ctx.clock();
        repo.createRecovery(user.id, codeHash, now);
        ctx.outbox?.record(user.email, 'email', code, now);
        ctx.outbox?.record(user.email, 'sms', code, now);
      }
      return ok(undefined, ACCOUNT_MESSAGES.codeSent);
    },
  );

  /**
   * Checks the code, spending a try when it is wrong; the code stays usable when it is right. An e-mail
   * with no code outstanding, known or not, runs out of tries just as one with a code does, after the
   * same work, so the replies do not tell who has an account.
   */
  async function checkCode(
    address: string,
    { email, token }: { email: string; token: string },
  ): Promise<[UserRow, RecoveryRow]> {
    claimLimits(ctx, [[limits.codeByAddress, address]]);
    const key = emailKey(email);
    const user = repo.userByEmailKey(key);
    const recovery = user ? repo.activeRecovery(user.id, ctx.clock()) : undefined;
    const claimed = recovery !== undefined && repo.claimAttempt(recovery.id);
    const right =
      claimed && /^\d{6}$/.test(token)
        ? await verifySecret(token, recovery.code_hash)
        : await verifyDecoy(token, ctx.scryptCost).then(() => false);
    if (user && recovery && right) {
      repo.refundAttempt(recovery.id);
      limits.codeByAddress.undo(address);
      return [user, recovery];
    }
    let exhausted: boolean;
    if (recovery) exhausted = !claimed || recovery.attempts + 1 >= RECOVERY_MAX_ATTEMPTS;
    else {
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
      const passwordHash = await hashSecret(request.body.password, ctx.scryptCost);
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
    const { user } = sessionOf(request);
    repo.deleteUser(user.id);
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
      // Valid by the schema: a password is given exactly when it is to change.
      const passwordHash = body.password ? await hashSecret(body.password, ctx.scryptCost) : null;
      const now = ctx.clock();
      repo.db.transaction(() => {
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
      })();
      const updated = repo.userById(user.id);
      if (!updated) throw new Refusal(401, MESSAGES.unauthenticated);
      return ok(userRecord(updated), ACCOUNT_MESSAGES.updated);
    },
  );
};
