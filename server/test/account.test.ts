import { DEMO, DEMO_PASSWORD } from '../src/seed';
import { signupBody, startServer, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const adultUser = {
  id: expect.any(Number),
  firstName: DEMO.adult.firstName,
  lastName: DEMO.adult.lastName,
  email: DEMO.adult.email,
  birthday: '17/05/1990',
  cpf: DEMO.adult.cpf,
  phone: DEMO.adult.phone,
};

describe('sign-in', () => {
  it('replies with a token, the user and their developments, and keeps the device token', async () => {
    const reply = await server.post('auth/login', {
      body: { email: 'Adulto@Pravela.app', password: DEMO_PASSWORD, fcmToken: 'device-1' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: true,
      message: expect.any(String),
      content: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        user: adultUser,
        townhouses: [
          {
            id: 1,
            name: 'Jardim Norte',
            franchise: { id: 1, name: expect.any(String), phone: '(11) 98765-4321' },
          },
        ],
      },
    });
    const stored = await server.get(`dev/users/${DEMO.adult.email}`);
    expect(stored.body.content.deviceTokens).toEqual(['device-1']);
  });

  it.each([
    ['a wrong password', { email: DEMO.adult.email, password: 'errada123' }],
    ['an unknown e-mail', { email: 'ninguem@pravela.app', password: DEMO_PASSWORD }],
  ])('refuses %s with 401 and one message', async (_case, credentials) => {
    const reply = await server.post('auth/login', { body: { ...credentials, fcmToken: '' } });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ status: false, message: 'E-mail ou senha inválidos.' });
  });

  it('refuses missing or mistyped fields with 422 per field', async () => {
    const reply = await server.post('auth/login', { body: { email: 42, fcmToken: ['x'] } });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      email: ['Informe o e-mail.'],
      password: ['Informe a senha.'],
      fcmToken: ['Token de notificação inválido.'],
    });
  });
});

describe('sign-up', () => {
  it('creates the account, signs it in and stores the masked fields', async () => {
    const reply = await server.post('auth/signup', {
      body: signupBody({ cpf: '12345678909', phone: '11912345678', email: ' Maria@Example.com ' }),
    });
    expect(reply.status).toBe(200);
    expect(reply.body.content).toEqual({
      token: expect.any(String),
      user: {
        id: expect.any(Number),
        firstName: 'Maria',
        lastName: 'Silva',
        email: 'maria@example.com',
        birthday: '17/05/1990',
        cpf: '123.456.789-09',
        phone: '(11) 91234-5678',
      },
      townhouses: [],
    });
    const me = await server.get('user', { token: reply.body.content.token });
    // The address is kept in the one form that is also its key.
    expect(me.body.content.email).toBe('maria@example.com');
    expect((await server.get('dev/users/maria@example.com')).body.content.deviceTokens).toEqual([
      'device-maria',
    ]);
  });

  it('lists every invalid field at the top level, in Portuguese, and stores nothing', async () => {
    const reply = await server.post('auth/signup', {
      body: {
        firstName: 'M',
        lastName: '',
        email: 'maria@',
        birthday: '31/02/1990',
        cpf: '123.456.789-00',
        phone: '(11) 1234',
        terms: false,
        password: '12345',
        password_confirmation: '1234',
      },
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      status: false,
      message: 'Verifique os dados informados.',
      errors: {
        firstName: ['O nome deve ter pelo menos 2 caracteres.'],
        lastName: ['O sobrenome deve ter pelo menos 2 caracteres.'],
        email: ['Informe um e-mail válido.'],
        birthday: ['Informe uma data de nascimento válida (DD/MM/AAAA).'],
        cpf: ['Informe um CPF válido.'],
        phone: ['Informe um celular válido com DDD.'],
        terms: ['Você precisa aceitar os termos e políticas de privacidade.'],
        password: ['A senha deve ter pelo menos 6 caracteres.'],
        password_confirmation: ['A confirmação de senha não confere.'],
      },
    });
    expect((await server.get('dev/users/maria@')).status).toBe(404);
  });

  it.each([
    ['123.456.789-09', true],
    ['529.982.247-25', true],
    ['123.456.789-00', false],
    ['123.456.789-19', false],
    ['111.111.111-11', false],
    ['1234567890', false],
    ['', false],
  ])('checks the CPF %s by its check digits (valid: %s)', async (cpf, valid) => {
    const reply = await server.post('auth/signup', { body: signupBody({ cpf }) });
    expect(reply.status).toBe(valid ? 200 : 422);
    if (!valid) expect(reply.body.errors).toEqual({ cpf: ['Informe um CPF válido.'] });
  });

  it.each([
    ['17/05', 'incomplete'],
    ['1990-05-17', 'another layout'],
    ['29/02/2023', 'not a calendar day'],
    ['18/05/2026', 'in the future'],
  ])('refuses the birthday %s (%s)', async (birthday) => {
    const reply = await server.post('auth/signup', { body: signupBody({ birthday }) });
    expect(reply.body.errors).toEqual({
      birthday: ['Informe uma data de nascimento válida (DD/MM/AAAA).'],
    });
  });

  it('keeps e-mail addresses unique whatever their case', async () => {
    const reply = await server.post('auth/signup', {
      body: signupBody({ email: 'ADULTO@pravela.APP' }),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ email: ['Este e-mail já está cadastrado.'] });
  });
});

describe('the signed-in user', () => {
  it('is read with a valid token', async () => {
    const token = await server.login(DEMO.adult.email);
    expect(await server.get('user', { token }).then((r) => r.body)).toEqual({
      status: true,
      content: adultUser,
    });
  });

  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'x'.repeat(43)],
  ])('is refused with %s', async (_case, token) => {
    const reply = await server.get('user', { token: token() });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ status: false, message: 'Unauthenticated.' });
  });

  it('is refused once the token has expired after 30 days', async () => {
    const token = await server.login(DEMO.adult.email);
    server.advance(30 * DAY - 1);
    expect((await server.get('user', { token })).status).toBe(200);
    server.advance(1);
    expect((await server.get('user', { token })).body).toEqual({
      status: false,
      message: 'Unauthenticated.',
    });
  });

  it('is refused after logout, which revokes only that token', async () => {
    const [token, other] = [
      await server.login(DEMO.adult.email),
      await server.login(DEMO.adult.email),
    ];
    const reply = await server.post('auth/logout', { token });
    expect(reply.body).toEqual({ status: true, message: 'Sessão encerrada.' });
    expect((await server.get('user', { token })).status).toBe(401);
    expect((await server.post('auth/logout', { token })).status).toBe(401);
    expect((await server.get('user', { token: other })).status).toBe(200);
  });

  it('takes a logout without a body whatever content type it names', async () => {
    const token = await server.login(DEMO.adult.email);
    const reply = await server.post('auth/logout', {
      token,
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([reply.status, reply.body.status]).toEqual([200, true]);
    expect((await server.get('user', { token })).status).toBe(401);
  });
});

describe('profile edit', () => {
  it('changes only the names and the phone, whatever else the record carries', async () => {
    const token = await server.login(DEMO.adult.email);
    const reply = await server.post('user/edit', {
      token,
      body: {
        ...adultUser,
        id: 999,
        firstName: 'Ana Paula',
        lastName: 'Souza',
        phone: '(21) 3456-7890',
        email: 'outra@pravela.app',
        cpf: '123.456.789-09',
        birthday: '01/01/2015',
        isAdmin: true,
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.content).toEqual({
      ...adultUser,
      firstName: 'Ana Paula',
      lastName: 'Souza',
      phone: '(21) 3456-7890',
    });
    expect((await server.get('user', { token })).body.content).toEqual(reply.body.content);
  });

  it('puts the field errors inside content and changes nothing', async () => {
    const token = await server.login(DEMO.adult.email);
    const reply = await server.post('user/edit', {
      token,
      body: {
        ...adultUser,
        firstName: 'A',
        phone: '123',
        password: 'abc',
        password_confirmation: 'abd',
      },
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      status: false,
      message: 'Verifique os dados informados.',
      content: {
        errors: {
          firstName: ['O nome deve ter pelo menos 2 caracteres.'],
          phone: ['Informe um celular válido com DDD.'],
          password: ['A senha deve ter pelo menos 6 caracteres.'],
          password_confirmation: ['A confirmação de senha não confere.'],
        },
      },
    });
    expect((await server.get('user', { token })).body.content).toEqual(adultUser);
  });

  it.each([
    ['left out', {}, DEMO_PASSWORD],
    ['both empty', { password: '', password_confirmation: '' }, DEMO_PASSWORD],
    [
      'given and confirmed',
      { password: 'nova-senha', password_confirmation: 'nova-senha' },
      'nova-senha',
    ],
  ])(
    'with the password %s, signs in with the right password afterwards',
    async (_case, fields, expected) => {
      const token = await server.login(DEMO.adult.email);
      const reply = await server.post('user/edit', { token, body: { ...adultUser, ...fields } });
      expect(reply.status).toBe(200);
      await expect(server.login(DEMO.adult.email, expected)).resolves.toEqual(expect.any(String));
    },
  );

  it('needs a valid token', async () => {
    const reply = await server.post('user/edit', { body: adultUser });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe('Unauthenticated.');
  });
});

describe('account deletion', () => {
  it('removes the user, its tokens and links, and keeps its access records without it', async () => {
    const token = await server.login(DEMO.adult.email);
    await server.post('open-door', {
      token,
      body: { code: DEMO.townhouses[0]!.door, townhouse_id: 1 },
    });

    const reply = await server.post('auth/delete-account', { token });
    expect(reply.body).toEqual({ status: true, message: 'Conta excluída com sucesso.' });
    expect((await server.get('user', { token })).status).toBe(401);
    expect((await server.get(`dev/users/${DEMO.adult.email}`)).body).toEqual({
      status: false,
      message: 'Usuário não encontrado.',
    });
    expect((await server.get('dev/accesses')).body.content).toEqual([
      expect.objectContaining({
        userId: null,
        email: null,
        code: DEMO.townhouses[0]!.door,
        result: 'granted',
      }),
    ]);
    expect(
      (
        await server.post('auth/login', {
          body: { email: DEMO.adult.email, password: DEMO_PASSWORD },
        })
      ).status,
    ).toBe(401);
    // The address is free again.
    expect(
      (await server.post('auth/signup', { body: signupBody({ email: DEMO.adult.email }) })).status,
    ).toBe(200);
  });

  it('needs a valid token', async () => {
    expect((await server.post('auth/delete-account')).body).toEqual({
      status: false,
      message: 'Unauthenticated.',
    });
  });
});
