import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { claimLimits, type Context, enforceLimits, sessionOf, signedIn } from '../context';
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

const LoginBody = Type.Object({
  email: field(Type.String({ trimmedMinLength: 1 }), ACCOUNT_MESSAGES.emailRequired),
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
  email: field(Type.String({ trimmedMinLength: 1 }), TEXTS.email),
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

function sessionReply(ctx: Context, user: UserRow, fcmToken: string) {
  const now = ctx.clock();
  const token = ctx.repo.issueToken(user.id, now);
  if (fcmToken) ctx.repo.addDeviceToken(user.id, fcmToken, now);
  return { token, user: userRecord(user), townhouses: ctx.repo.townhousesOf(user.id) };
}

export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { repo, limits } = ctx;

  app.post('/api/auth/login', { schema: { body: LoginBody } }, async (request) => {
    const { body } = request;
    const key = emailKey(body.email);
    claimLimits(ctx, [
      [limits.loginByEmail, key],
      [limits.loginByAddress, request.ip],
    ]);
    const user = repo.userByEmailKey(key);
    const valid = user
      ? await verifySecret(body.password, user.password_hash)
      : await verifyDecoy(body.password, ctx.scryptCost).then(() => false);
    if (!user || !valid) throw new Refusal(401, ACCOUNT_MESSAGES.wrongCredentials);
    limits.loginByEmail.reset(key);
    limits.loginByAddress.undo(request.ip);
    return ok(sessionReply(ctx, user, body.fcmToken?.trim() ?? ''), ACCOUNT_MESSAGES.loggedIn);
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
      const fields = {
        firstName: body.firstName.trim(),
        lastName: body.lastName.trim(),
        email: body.email.trim(),
        emailKey: emailKey(body.email),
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
      return ok(sessionReply(ctx, user, body.fcmToken?.trim() ?? ''), ACCOUNT_MESSAGES.registered);
    },
  );

  app.post(
    '/api/auth/forgot-password-v2',
    { schema: { body: Type.Object({ email: email() }) } },
    async (request) => {
      const key = emailKey(request.body.email);
      enforceLimits(ctx, [
        [limits.recoveryByEmail, key],
        [limits.recoveryByAddress, request.ip],
      ]);
      limits.recoveryByEmail.hit(key);
      limits.recoveryByAddress.hit(request.ip);
      limits.codeByUnmatchedEmail.reset(key);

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
      limits.loginByEmail.reset(user.email_key);
      return ok(undefined, ACCOUNT_MESSAGES.passwordChanged);
    },
  );

  app.post('/api/auth/logout', signedIn(ctx), async (request) => {
    repo.revokeToken(sessionOf(request).tokenId, ctx.clock());
    return ok(undefined, ACCOUNT_MESSAGES.loggedOut);
  });

  app.post('/api/auth/delete-account', signedIn(ctx), async (request) => {
    repo.deleteUser(sessionOf(request).user.id);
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
