import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { startServer, type TestServer } from './helpers';

const MINUTE = 60 * 1000;
const email = DEMO.adult.email;
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

async function askCode(address = email): Promise<string> {
  const reply = await server.post('auth/forgot-password-v2', { body: { email: address } });
  expect(reply.body.status).toBe(true);
  const [latest] = (await server.get('dev/outbox')).body.content;
  return latest.code;
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const verify = (token: string, address = email) =>
  server.post('auth/forgot-password-v2/verify-token', { body: { email: address, token } });
const newPassword = (token: string, password = 'nova-senha') =>
  server.post('auth/new-password-v2', {
    body: { email, token, password, password_confirmation: password },
  });

describe('asking for a code', () => {
  it('"sends" one six-digit code by e-mail and SMS', async () => {
    const reply = await server.post('auth/forgot-password-v2', {
      body: { email: 'ADULTO@pravela.app' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: true,
      message: expect.stringContaining('código de 6 dígitos'),
    });
    const outbox = (await server.get('dev/outbox')).body.content;
    expect(outbox).toEqual([
      {
        id: 2,
        email,
        channel: 'sms',
        code: expect.stringMatching(/^\d{6}$/),
        createdAt: expect.any(String),
      },
      { id: 1, email, channel: 'email', code: outbox[0].code, createdAt: expect.any(String) },
    ]);
  });

  it('answers an unknown address exactly like a known one and sends nothing', async () => {
    const known = await server.post('auth/forgot-password-v2', { body: { email } });
    const unknown = await server.post('auth/forgot-password-v2', {
      body: { email: 'ninguem@pravela.app' },
    });
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect((await server.get('dev/outbox')).body.content).toHaveLength(2);
  });

  it('refuses a malformed address with the field error', async () => {
    const reply = await server.post('auth/forgot-password-v2', { body: { email: 'adulto@' } });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ email: ['Informe um e-mail válido.'] });
  });
});

describe('using the code', () => {
  it.each([
    [
      'auth/forgot-password-v2/verify-token',
      { email },
      { token: ['Informe o código de 6 dígitos.'] },
    ],
    [
      'auth/new-password-v2',
      { token: 123456 },
      expect.objectContaining({ email: ['Informe um e-mail válido.'] }),
    ],
  ])('%s lists missing fields', async (path, body, errors) => {
    const reply = await server.post(path, { body });
    expect([reply.status, reply.body.status, reply.body.errors]).toEqual([422, false, errors]);
  });

  it('verifies without consuming, then sets the password once and signs every session out', async () => {
    const session = await server.login(email);
    const code = await askCode();
    expect((await verify(code)).body).toEqual({ status: true, message: 'Código verificado.' });
    expect((await verify(code)).body.status).toBe(true);

    expect((await newPassword(code)).body).toEqual({
      status: true,
      message: 'Senha alterada com sucesso.',
    });
    expect((await server.get('user', { token: session })).status).toBe(401);
    await expect(server.login(email, 'nova-senha')).resolves.toEqual(expect.any(String));
    expect(
      (await server.post('auth/login', { body: { email, password: DEMO_PASSWORD } })).status,
    ).toBe(401);

    const again = await newPassword(code, 'terceira');
    expect(again.body).toEqual({ status: false, message: 'Código inválido ou expirado.' });
  });

  it('refuses a wrong code and, after five wrong tries, the right one too', async () => {
    const code = await askCode();
    for (let i = 0; i < 4; i += 1) {
      expect((await verify(wrong(code))).body).toEqual({
        status: false,
        message: 'Código inválido ou expirado.',
      });
    }
    expect((await verify(wrong(code))).body.message).toBe(
      'Muitas tentativas com este código. Solicite um novo código.',
    );
    expect((await verify(code)).body.status).toBe(false);
    expect((await newPassword(code)).body.status).toBe(false);
    // A new code starts afresh.
    expect((await verify(await askCode())).body.status).toBe(true);
  });

  it('counts parallel wrong guesses against the same five tries', async () => {
    const code = await askCode();
    const replies = await Promise.all(Array.from({ length: 8 }, () => verify(wrong(code))));
    const judged = replies.filter((r) => r.body.message === 'Código inválido ou expirado.');
    expect(judged.length).toBeLessThanOrEqual(5);
    expect((await verify(code)).body.status).toBe(false);
  });

  it('expires after 15 minutes', async () => {
    const code = await askCode();
    server.advance(15 * MINUTE - 1);
    expect((await verify(code)).body.status).toBe(true);
    server.advance(1);
    expect((await verify(code)).status).toBe(422);
  });

  it('is replaced by a newer code', async () => {
    const first = await askCode();
    const second = await askCode();
    expect((await verify(first)).body.status).toBe(first === second);
    expect((await verify(second)).body.status).toBe(true);
  });

  it("does not open another user's account", async () => {
    const code = await askCode();
    expect((await verify(code, DEMO.newbie.email)).body.status).toBe(false);
  });

  it('checks the new password before spending a try', async () => {
    const code = await askCode();
    const reply = await server.post('auth/new-password-v2', {
      body: { email, token: code, password: '123', password_confirmation: '321' },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      password: ['A senha deve ter pelo menos 6 caracteres.'],
      password_confirmation: ['A confirmação de senha não confere.'],
    });
    expect((await newPassword(code)).body.status).toBe(true);
  });
});
