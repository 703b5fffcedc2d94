/**
 * The routes' schemas take values as the client sent them: a wrong type is refused with the field's
 * own text, never converted, and the reply keeps the route's shape.
 */
import { DEMO } from '../src/seed';
import { signupBody, startServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await server.login(DEMO.adult.email);
});
afterAll(() => server.close());

const VALIDATION = 'Verifique os dados informados.';
const CHOOSE = 'Selecione um empreendimento.';

describe('wrong types in the account routes', () => {
  it.each([
    [
      'numbers and booleans at sign-in',
      'auth/login',
      { email: 5, password: true, fcmToken: 7 },
      {
        email: ['Informe o e-mail.'],
        password: ['Informe a senha.'],
        fcmToken: ['Token de notificação inválido.'],
      },
    ],
    [
      'a list for an e-mail',
      'auth/forgot-password-v2',
      { email: ['a@b.co'] },
      { email: ['Informe um e-mail válido.'] },
    ],
    [
      'the code as a number',
      'auth/forgot-password-v2/verify-token',
      { email: DEMO.adult.email, token: 123456 },
      { token: ['Informe o código de 6 dígitos.'] },
    ],
    [
      'a numeric password',
      'auth/new-password-v2',
      {
        email: DEMO.adult.email,
        token: '123456',
        password: 1234567,
        password_confirmation: 1234567,
      },
      {
        password: ['A senha deve ter pelo menos 6 caracteres.'],
        password_confirmation: ['A confirmação de senha não confere.'],
      },
    ],
    [
      'the terms as text',
      'auth/signup',
      signupBody({ terms: 'true', email: 'texto@example.com' }),
      { terms: ['Você precisa aceitar os termos e políticas de privacidade.'] },
    ],
  ])('refuses %s with the field texts', async (_case, route, body, errors) => {
    const reply = await server.post(route, { body });
    expect([reply.status, reply.body]).toEqual([
      422,
      { status: false, message: VALIDATION, errors },
    ]);
  });

  it('counts a password as the app does, in UTF-16 units', async () => {
    const password = '\u{1F600}\u{1F600}\u{1F600}';
    const reply = await server.post('auth/signup', {
      body: signupBody({ email: 'emoji@example.com', password, password_confirmation: password }),
    });
    expect(reply.status).toBe(200);
  });

  it('keeps the fields it does not know', async () => {
    const reply = await server.post('auth/signup', {
      body: signupBody({ email: 'extra@example.com', apelido: 'Mari', terms: true }),
    });
    expect(reply.status).toBe(200);
  });

  it.each([
    [
      'a numeric password',
      { password: 123456, password_confirmation: 123456 },
      {
        password: ['A senha deve ter pelo menos 6 caracteres.'],
        password_confirmation: ['A confirmação de senha não confere.'],
      },
    ],
    [
      'a confirmation without its password',
      { password: null, password_confirmation: 'segredo1' },
      {
        password: ['A senha deve ter pelo menos 6 caracteres.'],
        password_confirmation: ['A confirmação de senha não confere.'],
      },
    ],
    [
      'a phone as a number',
      { phone: 11912345678 },
      { phone: ['Informe um celular válido com DDD.'] },
    ],
  ])('refuses %s in the profile, inside content', async (_case, fields, errors) => {
    const me = (await server.get('user', { token })).body.content;
    const reply = await server.post('user/edit', { token, body: { ...me, ...fields } });
    expect([reply.status, reply.body]).toEqual([
      422,
      { status: false, message: VALIDATION, content: { errors } },
    ]);
  });

  it('answers a stranger 401 whatever the body, and a signed-in list body 400', async () => {
    expect((await server.post('user/edit', { body: { firstName: 1 } })).status).toBe(401);
    const list = await server.post('user/edit', { token, raw: '[]' });
    expect([list.status, list.body]).toEqual([
      400,
      { status: false, message: 'Requisição inválida.' },
    ]);
  });
});

describe('wrong types in the store routes', () => {
  it.each([
    ['a numeric code', { code: 123, townhouse_id: 1 }, 'code', 'QR Code inválido.'],
    ['an object as id', { code: 'X', townhouse_id: { id: 1 } }, 'townhouse_id', CHOOSE],
    ['a boolean id', { code: 'X', townhouse_id: true }, 'townhouse_id', CHOOSE],
    ['both wrong, the code first', { code: null, townhouse_id: [] }, 'code', 'QR Code inválido.'],
  ])('refuses %s at the door with the first field alone', async (_case, body, name, text) => {
    const reply = await server.post('open-door', { token, body });
    expect([reply.status, reply.body]).toEqual([
      422,
      { status: false, message: text, errors: { [name]: [text] } },
    ]);
  });

  it.each([
    ['repeated', 'townhouse_id=1&townhouse_id=1', 422],
    ['zero', 'townhouse_id=0', 422],
    ['missing', '', 422],
    ['with leading zeros', 'townhouse_id=001', 200],
  ])('reads a development id in the query that is %s', async (_case, query, status) => {
    const reply = await server.get(`products?${query}`, { token });
    expect(reply.status).toBe(status);
    if (status === 422) expect(reply.body).toEqual({ status: false, message: CHOOSE });
  });
});

describe('wrong types in the local helpers', () => {
  it.each([
    ['a delay as text', 'fault', { mode: 'slow', delayMs: '100' }, 'delayMs', 'delayMs inválido.'],
    [
      'a numeric title',
      'push',
      { token: 't', notification: { title: 5 } },
      'title',
      'title deve ser texto.',
    ],
    ['no token nor e-mail', 'push', {}, 'email', 'Informe email.'],
    [
      'an unknown development before a wrong kind',
      'codes',
      { townhouse_id: 99, kind: 'porta', code: 'X' },
      'townhouse_id',
      'Empreendimento inexistente.',
    ],
    [
      'a second product with a price as text',
      'products',
      {
        townhouse_id: 1,
        products: [
          { code: '1', description: 'A', quantity: 1, price: 1, categoryName: 'C' },
          { code: '2', description: 'B', quantity: 1, price: '1', categoryName: 'C' },
        ],
      },
      'products',
      'Produto 2 inválido.',
    ],
  ])('refuses %s with the first field alone', async (_case, route, body, name, text) => {
    const reply = await server.post(`dev/${route}`, { body });
    expect([reply.status, reply.body]).toEqual([
      422,
      { status: false, message: text, errors: { [name]: [text] } },
    ]);
  });

  it('answers a product that is not an object with 400', async () => {
    const reply = await server.post('dev/products', { body: { townhouse_id: 1, products: [7] } });
    expect([reply.status, reply.body]).toEqual([
      400,
      { status: false, message: 'Requisição inválida.' },
    ]);
  });
});
