import type { FastifyInstance, FastifyRequest } from 'fastify';

import { claimLimits, type Context, enforceLimits, requireSession } from '../context';
import { bodyRecord, MESSAGES, ok, Refusal } from '../envelope';
import { RECOVERY_MAX_ATTEMPTS, type RecoveryRow, type UserRow, userRecord } from '../repository';
import { hashSecret, newRecoveryCode, verifyDecoy, verifySecret } from '../security';
import {
  birthdayError,
  emailKey,
  type FieldErrors,
  isPlainText,
  isValidCpf,
  maskCpf,
  maskPhone,
  nameError,
  normalizeEmail,
  passwordErrors,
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

function invalid(errors: FieldErrors, where: 'top' | 'content' = 'top'): Refusal {
  return new Refusal(
    422,
    MESSAGES.validation,
    where === 'top' ? { errors } : { content: { errors } },
  );
}

function fcmTokenOf(body: Record<string, unknown>, errors: FieldErrors): string {
  const value = body.fcmToken;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > FCM_TOKEN_MAX || !isPlainText(value)) {
    errors.fcmToken = [TEXTS.fcmToken];
    return '';
  }
  return value.trim();
}

function sessionReply(ctx: Context, user: UserRow, fcmToken: string) {
  const now = ctx.clock();
  const token = ctx.repo.issueToken(user.id, now);
  if (fcmToken) ctx.repo.addDeviceToken(user.id, fcmToken, now);
  return { token, user: userRecord(user), townhouses: ctx.repo.townhousesOf(user.id) };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, limits } = ctx;

  app.post('/api/auth/login', async (request) => {
    const body = bodyRecord(request.body);
    const errors: FieldErrors = {};
    if (typeof body.email !== 'string' || !body.email.trim())
      errors.email = [ACCOUNT_MESSAGES.emailRequired];
    if (typeof body.password !== 'string' || !body.password) {
      errors.password = [ACCOUNT_MESSAGES.passwordRequired];
    }
    const fcmToken = fcmTokenOf(body, errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);

    const key = emailKey(body.email as string);
    const password = body.password as string;
    claimLimits(ctx, [
      [limits.loginByEmail, key],
      [limits.loginByAddress, request.ip],
    ]);
    const user = repo.userByEmailKey(key);
    const valid = user
      ? await verifySecret(password, user.password_hash)
      : await verifyDecoy(password, ctx.scryptCost).then(() => false);
    if (!user || !valid) throw new Refusal(401, ACCOUNT_MESSAGES.wrongCredentials);
    limits.loginByEmail.reset(key);
    limits.loginByAddress.undo(request.ip);
    return ok(sessionReply(ctx, user, fcmToken), ACCOUNT_MESSAGES.loggedIn);
  });

  app.post('/api/auth/signup', async (request) => {
    const body = bodyRecord(request.body);
    const now = ctx.clock();
    const errors: FieldErrors = {};
    const check = (field: string, text: string | null) => {
      if (text) errors[field] = [text];
    };
    check('firstName', nameError(body.firstName, 'firstName'));
    check('lastName', nameError(body.lastName, 'lastName'));
    const email = normalizeEmail(body.email);
    check('email', email ? null : TEXTS.email);
    check('birthday', birthdayError(body.birthday, now));
    check('cpf', isValidCpf(body.cpf) ? null : TEXTS.cpf);
    const phone = maskPhone(body.phone);
    check('phone', phone ? null : TEXTS.phone);
    check('terms', body.terms === true ? null : TEXTS.terms);
    Object.assign(errors, passwordErrors(body.password, body.password_confirmation));
    const fcmToken = fcmTokenOf(body, errors);
    // Every sign-up that could create an account or reveal one counts, taken addresses included.
    if (email) claimLimits(ctx, [[limits.signupByAddress, request.ip]]);
    if (email && repo.userByEmailKey(emailKey(email))) errors.email = [TEXTS.emailTaken];
    if (Object.keys(errors).length > 0) throw invalid(errors);

    const passwordHash = await hashSecret(body.password as string, ctx.scryptCost);
    const fields = {
      firstName: (body.firstName as string).trim(),
      lastName: (body.lastName as string).trim(),
      email: (body.email as string).trim(),
      emailKey: emailKey(email as string),
      birthday: body.birthday as string,
      cpf: maskCpf(body.cpf as string),
      phone: phone as string,
      passwordHash,
    };
    let user: UserRow;
    try {
      user = repo.insertUser(fields, ctx.clock());
    } catch (error) {
      // Two sign-ups with one address can both pass the check above while the hash is computed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw invalid({ email: [TEXTS.emailTaken] });
      throw error;
    }
    return ok(sessionReply(ctx, user, fcmToken), ACCOUNT_MESSAGES.registered);
  });

  app.post('/api/auth/forgot-password-v2', async (request) => {
    const body = bodyRecord(request.body);
    const email = normalizeEmail(body.email);
    if (!email) throw invalid({ email: [TEXTS.email] });
    const key = emailKey(email);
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
  });

  /**
   * Checks the code, spending a try when it is wrong; the code stays usable when it is right. An e-mail
   * with no code outstanding, known or not, runs out of tries just as one with a code does, after the
   * same work, so the replies do not tell who has an account.
   */
  async function checkCode(
    request: FastifyRequest,
    body: Record<string, unknown>,
  ): Promise<[UserRow, RecoveryRow]> {
    claimLimits(ctx, [[limits.codeByAddress, request.ip]]);
    const email = typeof body.email === 'string' ? body.email : '';
    const token = body.token;
    const key = emailKey(email);
    const user = email ? repo.userByEmailKey(key) : undefined;
    const recovery = user ? repo.activeRecovery(user.id, ctx.clock()) : undefined;
    const claimed = recovery !== undefined && repo.claimAttempt(recovery.id);
    const right =
      claimed && typeof token === 'string' && /^\d{6}$/.test(token)
        ? await verifySecret(token, recovery.code_hash)
        : await verifyDecoy(String(token), ctx.scryptCost).then(() => false);
    if (user && recovery && right) {
      repo.refundAttempt(recovery.id);
      limits.codeByAddress.undo(request.ip);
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

  function requireCodeFields(body: Record<string, unknown>): FieldErrors {
    const errors: FieldErrors = {};
    if (typeof body.email !== 'string' || !body.email.trim()) errors.email = [TEXTS.email];
    if (typeof body.token !== 'string' || !body.token)
      errors.token = [ACCOUNT_MESSAGES.codeRequired];
    return errors;
  }

  app.post('/api/auth/forgot-password-v2/verify-token', async (request) => {
    const body = bodyRecord(request.body);
    const errors = requireCodeFields(body);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    await checkCode(request, body);
    return ok(undefined, ACCOUNT_MESSAGES.codeVerified);
  });

  app.post('/api/auth/new-password-v2', async (request) => {
    const body = bodyRecord(request.body);
    const errors = {
      ...requireCodeFields(body),
      ...passwordErrors(body.password, body.password_confirmation),
    };
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const [user, recovery] = await checkCode(request, body);
    const passwordHash = await hashSecret(body.password as string, ctx.scryptCost);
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
  });

  app.post('/api/auth/logout', async (request) => {
    const session = requireSession(ctx, request);
    repo.revokeToken(session.tokenId, ctx.clock());
    return ok(undefined, ACCOUNT_MESSAGES.loggedOut);
  });

  app.post('/api/auth/delete-account', async (request) => {
    const session = requireSession(ctx, request);
    repo.deleteUser(session.user.id);
    return ok(undefined, ACCOUNT_MESSAGES.deleted);
  });

  app.get('/api/user', async (request) => ok(userRecord(requireSession(ctx, request).user)));

  app.post('/api/user/edit', async (request) => {
    const { user, tokenId } = requireSession(ctx, request);
    const body = bodyRecord(request.body);
    const errors: FieldErrors = {};
    const firstNameError = nameError(body.firstName, 'firstName');
    const lastNameError = nameError(body.lastName, 'lastName');
    if (firstNameError) errors.firstName = [firstNameError];
    if (lastNameError) errors.lastName = [lastNameError];
    const phone = maskPhone(body.phone);
    if (!phone) errors.phone = [TEXTS.phone];
    const given = (value: unknown) => value !== undefined && value !== null && value !== '';
    const changesPassword = given(body.password) || given(body.password_confirmation);
    if (changesPassword)
      Object.assign(errors, passwordErrors(body.password, body.password_confirmation));
    if (Object.keys(errors).length > 0) throw invalid(errors, 'content');

    const passwordHash = changesPassword
      ? await hashSecret(body.password as string, ctx.scryptCost)
      : null;
    const now = ctx.clock();
    repo.db.transaction(() => {
      repo.updateProfile(
        user.id,
        (body.firstName as string).trim(),
        (body.lastName as string).trim(),
        phone as string,
        now,
      );
      if (passwordHash) {
        repo.updatePassword(user.id, passwordHash, now);
        // A stolen session must not outlive the new password; the one that changed it goes on.
        repo.revokeOtherTokens(user.id, tokenId, now);
      }
    })();
    return ok(userRecord(repo.userById(user.id) as UserRow), ACCOUNT_MESSAGES.updated);
  });
}
