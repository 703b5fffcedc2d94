import { t } from '@/i18n';
import type { Product } from '@/services/types';
import { setAsyncData } from '@/services/utils';
import { expectConsole } from '@/test/console';
import { json, send, startStub, type StubServer } from '@/test/stub';

import {
  getCurrentUser,
  getFAQ,
  getHowBuy,
  getProducts,
  getSatisfactionSurvey,
  getSugestion,
  sendDeleteAccount,
  sendForgotPassword,
  sendForgotPasswordCode,
  sendLegalAgeGrantAccess,
  sendLogin,
  sendLogout,
  sendNewPassword,
  sendNewTownhouse,
  sendOpenFridge,
  sendOpendoor,
  sendRegister,
  sendUpdateUser,
} from './index';

let server: StubServer;

beforeEach(async () => {
  server = await startStub();
});
afterEach(() => server.close());

const ok = (content?: unknown, message = 'ok') => json(200, { status: true, message, content });
const refused = (message: string, status = 200) => json(status, { status: false, message });
const lastRequest = () => server.requests[server.requests.length - 1]!;
const lastBody = () => JSON.parse(lastRequest().body || 'null');

const user = {
  id: 7,
  firstName: 'Ana',
  lastName: 'Souza',
  email: 'ana@example.com',
  birthday: '17/05/1990',
  cpf: '529.982.247-25',
  phone: '(11) 98765-4321',
};

describe('requests on the wire', () => {
  it.each([
    ['getCurrentUser', 'GET', '/api/user', () => getCurrentUser()],
    [
      'sendLogin',
      'POST',
      '/api/auth/login',
      () => sendLogin({ email: 'a', password: 'b', fcmToken: '' }),
    ],
    [
      'sendForgotPassword',
      'POST',
      '/api/auth/forgot-password-v2',
      () => sendForgotPassword('a@b.co'),
    ],
    [
      'sendForgotPasswordCode',
      'POST',
      '/api/auth/forgot-password-v2/verify-token',
      () => sendForgotPasswordCode({ email: 'a@b.co', token: '123456' }),
    ],
    [
      'sendNewPassword',
      'POST',
      '/api/auth/new-password-v2',
      () => sendNewPassword({ email: 'a', password: 'p', passwordConfirmation: 'p', token: '1' }),
    ],
    ['sendRegister', 'POST', '/api/auth/signup', () => sendRegister({ email: 'a' })],
    ['sendLogout', 'POST', '/api/auth/logout', () => sendLogout()],
    ['sendUpdateUser', 'POST', '/api/user/edit', () => sendUpdateUser(user)],
    ['sendDeleteAccount', 'POST', '/api/auth/delete-account', () => sendDeleteAccount()],
    ['getHowBuy', 'GET', '/api/how-to-buy', () => getHowBuy()],
    ['getFAQ', 'GET', '/api/faq', () => getFAQ()],
    ['getSugestion', 'GET', '/api/send-sugestion', () => getSugestion()],
    ['getProducts', 'GET', '/api/products?townhouse_id=3&lang=pt_br', () => getProducts(3)],
    ['sendOpendoor', 'POST', '/api/open-door', () => sendOpendoor({ code: 'c', townhouse_id: 1 })],
    [
      'sendOpenFridge',
      'POST',
      '/api/open-fridge',
      () => sendOpenFridge({ code: 'c', townhouse_id: 1 }),
    ],
    [
      'sendLegalAgeGrantAccess',
      'POST',
      '/api/legal-age-verification',
      () => sendLegalAgeGrantAccess({ code: 'c', townhouse_id: '' }),
    ],
  ])('%s sends %s %s', async (_name, method, path, call) => {
    server.reply(ok({}));
    await call().catch(() => undefined);
    const { method: seenMethod, url } = lastRequest();
    expect(seenMethod).toBe(method);
    expect(url.includes('?') ? url : `${url}?lang=pt_br`).toBe(
      path.includes('?') ? path : `${path}?lang=pt_br`,
    );
  });

  it('sends the confirmation as password_confirmation and leaves absent fields out', async () => {
    server.reply(ok({ token: 'tk', user }));
    await sendRegister({
      firstName: 'Ana',
      email: 'ana@example.com',
      terms: true,
      password: 'segredo1',
      passwordConfirmation: 'segredo1',
      fcmToken: '',
      phone: undefined,
    });
    expect(lastBody()).toEqual({
      firstName: 'Ana',
      email: 'ana@example.com',
      terms: true,
      password: 'segredo1',
      password_confirmation: 'segredo1',
      fcmToken: '',
    });

    server.reply(ok(user));
    await sendUpdateUser({ ...user, password: '', passwordConfirmation: '' });
    expect(lastBody()).toEqual({ ...user, password: '', password_confirmation: '' });

    await sendUpdateUser(user);
    expect(lastBody()).toEqual(user);

    server.reply(ok(undefined, 'Senha alterada com sucesso.'));
    await sendNewPassword({
      email: 'a@b.co',
      password: 'x',
      passwordConfirmation: 'y',
      token: '123456',
    });
    expect(lastBody()).toEqual({
      email: 'a@b.co',
      password: 'x',
      password_confirmation: 'y',
      token: '123456',
    });
  });

  it('sends logout and account deletion without a body', async () => {
    server.reply(ok());
    await sendLogout();
    expect(lastRequest().body).toBe('');
    await sendDeleteAccount();
    expect(lastRequest().body).toBe('');
  });

  it('puts a development code holding "/", "?" and "#" into one path segment', async () => {
    server.reply(ok({ townhouse: { id: 1 }, townhouses: [] }));
    await sendNewTownhouse('PRV/TH?x=1#y');
    expect(lastRequest().url).toBe('/api/townhouse/PRV%2FTH%3Fx%3D1%23y?lang=pt_br');
  });

  it.each(['.', '..', '\ud800', 'PRV\udc00-1', 'x\ud83d'])(
    'sends no request for the code %j, which no path segment can hold',
    async (code) => {
      await expect(sendNewTownhouse(code)).rejects.toThrow(t('validations.generic'));
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('reading the envelope', () => {
  it.each([
    ['content', () => getHowBuy(), ok({ link: 'https://x.test' }), { link: 'https://x.test' }],
    ['flag', () => sendForgotPassword('a@b.co'), ok(undefined, 'enviado'), true],
    ['flag', () => sendForgotPasswordCode({ email: 'a', token: '1' }), ok(), true],
    ['flag', () => sendDeleteAccount(), ok(), true],
    ['flag', () => sendLogout(), ok(), true],
    [
      'message',
      () => sendNewPassword({ email: 'a', password: 'p', passwordConfirmation: 'p', token: '1' }),
      ok(undefined, 'Senha alterada com sucesso.'),
      'Senha alterada com sucesso.',
    ],
    [
      'message',
      () => sendOpendoor({ code: 'c', townhouse_id: 1 }),
      ok(undefined, 'Porta aberta!'),
      'Porta aberta!',
    ],
  ])('%s family gives its value on success', async (_family, call, reply, expected) => {
    server.reply(reply);
    await expect(call()).resolves.toEqual(expected);
  });

  it.each([
    ['content', () => getFAQ()],
    ['content', () => sendLogin({ email: 'a', password: 'b', fcmToken: '' })],
    ['flag', () => sendForgotPassword('a@b.co')],
    [
      'message',
      () => sendNewPassword({ email: 'a', password: 'p', passwordConfirmation: 'p', token: '1' }),
    ],
    ['message', () => sendOpenFridge({ code: 'c', townhouse_id: 1 })],
  ])('%s family fails with exactly the message of a false status', async (_family, call) => {
    server.reply(refused('E-mail não encontrado.'));
    await expect(call()).rejects.toThrow(new Error('E-mail não encontrado.'));
  });

  it('gives an empty text for a success whose message is an object that cannot become text', async () => {
    server.reply(json(200, { status: true, message: { toString: null } }));
    await expect(sendOpendoor({ code: 'c', townhouse_id: 1 })).resolves.toBe('');
  });

  it('fails with an empty text for a false status without a message', async () => {
    server.reply(json(200, { status: false }));
    await expect(sendForgotPassword('a@b.co')).rejects.toThrow(new Error(''));
  });

  it('reads the first validation text of a 422 reply', async () => {
    server.reply(
      json(422, {
        status: false,
        message: 'Dados inválidos.',
        errors: { email: ['O e-mail já está em uso.', 'Outro.'], cpf: ['CPF inválido.'] },
      }),
    );
    await expect(sendRegister({ email: 'a' })).rejects.toThrow(
      new Error('O e-mail já está em uso.,Outro.'),
    );
  });
});

describe('the three exceptions', () => {
  it.each([
    ['a false status', refused('Unauthenticated.')],
    ['a 401', refused('Unauthenticated.', 401)],
    ['an HTML error page', send(500, '<html>erro</html>', 'text/html')],
    ['a content that is not a record', ok(['x'])],
  ])('getCurrentUser gives null for %s', async (_case, reply) => {
    server.reply(reply);
    await expect(getCurrentUser()).resolves.toBeNull();
  });

  it('getCurrentUser and sendLogout give null and false when nothing answers', async () => {
    await server.close();
    const logged = expectConsole('log', 'logout err');
    await expect(getCurrentUser()).resolves.toBeNull();
    await expect(sendLogout()).resolves.toBe(false);
    expect(logged()).toEqual([['logout err', t('errors.network')]]);
  });

  it('sendLogout logs the refusal and gives false', async () => {
    server.reply(refused('Unauthenticated.', 401));
    const logged = expectConsole('log', 'logout err');
    await expect(sendLogout()).resolves.toBe(false);
    expect(logged()).toEqual([['logout err', 'Unauthenticated.']]);
  });

  it.each([
    [
      'the body message, not its validation texts',
      json(422, { status: false, message: 'Código inválido.', errors: { code: ['outro texto'] } }),
      'Código inválido.',
    ],
    [
      'a 403 refusal',
      refused('Acesso restrito a maiores de 18 anos.', 403),
      'Acesso restrito a maiores de 18 anos.',
    ],
    [
      'an HTML page: the client text, not the markup',
      send(502, '<html>Bad gateway</html>', 'text/html'),
      t('errors.unknown'),
    ],
  ])('access endpoints fail with %s', async (_case, reply, message) => {
    server.reply(reply);
    await expect(sendOpendoor({ code: 'c', townhouse_id: 1 })).rejects.toThrow(new Error(message));
  });
});

describe('replies that are not envelopes', () => {
  it.each([
    ['null', send(200, 'null')],
    ['an HTML page', send(200, '<!doctype html><p>oi</p>', 'text/html')],
    ['a list', json(200, [1, 2])],
    ['an empty body', send(200, '')],
  ])('fail with a clear error for %s', async (_case, reply) => {
    server.reply(reply);
    const invalid = new Error(t('errors.invalid-reply'));
    await expect(getHowBuy()).rejects.toThrow(invalid);
    await expect(sendForgotPassword('a@b.co')).rejects.toThrow(invalid);
    await expect(sendOpendoor({ code: 'c', townhouse_id: 1 })).rejects.toThrow(invalid);
    await expect(sendLogin({ email: 'a', password: 'b', fcmToken: '' })).rejects.toThrow(invalid);
  });

  it.each([
    ['getHowBuy with a list', () => getHowBuy(), ok([{ link: 'x' }])],
    ['getFAQ with a record', () => getFAQ(), ok({ id: 1 })],
    [
      'sendLogin without a token',
      () => sendLogin({ email: 'a', password: 'b', fcmToken: '' }),
      ok({ user }),
    ],
    [
      'sendLogin without a user',
      () => sendLogin({ email: 'a', password: 'b', fcmToken: '' }),
      ok({ token: 't' }),
    ],
    ['sendUpdateUser with a text', () => sendUpdateUser(user), ok('feito')],
    ['getProducts with a record', () => getProducts(1), ok({ id: 1 })],
  ])('fail for a content of the wrong type: %s', async (_case, call, reply) => {
    server.reply(reply);
    await expect(call()).rejects.toThrow(new Error(t('errors.invalid-reply')));
  });

  it.each([
    ['getHowBuy', () => getHowBuy()],
    ['getFAQ', () => getFAQ()],
    ['getSugestion', () => getSugestion()],
  ])('hands on a success without content as none: %s', async (_name, call) => {
    server.reply(ok(null));
    await expect(call()).resolves.toBeNull();
    server.reply(ok());
    await expect(call()).resolves.toBeNull();
  });

  it('checks the development records of a session and of an addition', async () => {
    const hostile = [
      { id: 5, name: { toString: null }, franchise: { phone: { n: 1 } } },
      { name: 'Sem id' },
      { id: null, name: 'Id nulo' },
      { id: 6, name: 'Sexto' },
    ];
    server.reply(ok({ token: 'tk', user, townhouses: hostile }));
    const session = await sendLogin({ email: 'a', password: 'b', fcmToken: '' });
    expect(session.townhouses).toEqual([
      { id: 5, name: '', franchise: { phone: null } },
      { id: 6, name: 'Sexto' },
    ]);
    server.reply(ok({ townhouse: hostile[0], townhouses: hostile }));
    const added = await sendNewTownhouse('X');
    expect(added?.townhouse).toEqual({ id: 5, name: '', franchise: { phone: null } });
    expect(added?.townhouses?.map((townhouse) => townhouse.id)).toEqual([5, 6]);
    server.reply(ok({ townhouse: hostile[1], townhouses: hostile }));
    await expect(sendNewTownhouse('X')).resolves.toBeUndefined();
  });

  it('drops a townhouse list that is not a list from the session reply', async () => {
    server.reply(ok({ token: 'tk', user, townhouses: 'nenhum' }));
    await expect(sendLogin({ email: 'a', password: 'b', fcmToken: '' })).resolves.toEqual({
      token: 'tk',
      user,
    });
  });

  it('gives an incomplete townhouse reply back as none or as it came', async () => {
    server.reply(ok('texto'));
    await expect(sendNewTownhouse('X')).resolves.toBeUndefined();
    server.reply(ok({ townhouse: { id: 1 } }));
    await expect(sendNewTownhouse('X')).resolves.toEqual({ townhouse: { id: 1, name: '' } });
  });
});

describe('getProducts', () => {
  const product = (fields: Partial<Product>): Product => ({
    id: fields.description ?? 'x',
    code: 'P1',
    description: 'Item',
    quantity: 1,
    price: 2.5,
    categoryName: 'Bebidas',
    imageUrl: 'http://img.test/p.png',
    hasVariablePrice: false,
    ...fields,
  });

  it('keeps listable products, trims them and orders by code units, stably', async () => {
    server.reply(
      ok([
        product({ id: 1, description: '  água mineral ' }),
        product({ id: 2, description: 'Suco', categoryName: ' Bebidas  ' }),
        product({ id: 3, description: 'Água com gás' }),
        product({ id: 4, description: 'biscoito' }),
        product({ id: 5, description: 'Suco' }),
        product({ id: 6, description: 'Zebra' }),
        product({ id: 7, quantity: 0 }),
        product({ id: 8, code: '' }),
        product({ id: 9, price: 0 }),
        product({ id: 10, imageUrl: '' }),
        product({ id: 11, categoryName: '' }),
        product({ id: 12, description: '' }),
        { ...product({ id: 13 }), imageUrl: null } as unknown as Product,
        null as unknown as Product,
      ]),
    );
    const list = await getProducts(1);
    expect(list.map((p) => [p.id, p.description])).toEqual([
      [2, 'Suco'],
      [5, 'Suco'],
      [6, 'Zebra'],
      [4, 'biscoito'],
      [3, 'Água com gás'],
      [1, 'água mineral'],
    ]);
    expect(list[0]!.categoryName).toBe('Bebidas');
  });

  it('drops the products the screens cannot read, with a log line, and lists the rest', async () => {
    const logged = expectConsole('log', 'getProducts dropped unreadable products:');
    const hostile = (fields: Record<string, unknown>) => product(fields as Partial<Product>);
    server.reply(
      ok([
        hostile({ id: 1, description: { toString: null } }),
        hostile({ id: 2, categoryName: ['a'] }),
        hostile({ id: 3, price: -5 }),
        hostile({ id: 4, price: 'abc' }),
        hostile({ id: 5, price: '12,50' }),
        hostile({ id: 6, price: true }),
        hostile({ id: 7, imageUrl: { uri: 'x' } }),
        hostile({ id: 8, code: { c: 1 } }),
        hostile({ id: 9, quantity: true }),
        hostile({ id: 10, description: 'Bom', price: '12.50' }),
        hostile({ id: 11, description: 'Caro', price: 1e308 }),
      ]),
    );
    const list = await getProducts(1);
    expect(list.map((p) => [p.id, p.price])).toEqual([
      [10, '12.50'],
      [11, 1e308],
    ]);
    expect(logged()).toEqual([['getProducts dropped unreadable products:', 9]]);
  });

  it('orders by the trimmed descriptions when only the untrimmed ones are in order', async () => {
    server.reply(
      ok([
        product({ id: 1, description: ' Zebra' }),
        product({ id: 2, description: 'Abacaxi' }),
        product({ id: 3, description: 'Abacaxi ' }),
      ]),
    );
    expect((await getProducts(1)).map((p) => p.id)).toEqual([2, 3, 1]);
  });

  it('gives an empty list for a reply without content and fails on a false status', async () => {
    server.reply(json(200, { status: true }));
    await expect(getProducts(1)).resolves.toEqual([]);
    server.reply(refused('Estabelecimento não encontrado.', 404));
    await expect(getProducts(1)).rejects.toThrow(new Error('Estabelecimento não encontrado.'));
  });
});

describe('getSatisfactionSurvey', () => {
  it('fails without a request when no townhouse is stored', async () => {
    await expect(getSatisfactionSurvey()).rejects.toThrow(new Error('Townhouse not found.'));
    expect(server.requests).toHaveLength(0);
  });

  it('asks for the survey of the stored townhouse', async () => {
    await setAsyncData('townhouse', JSON.stringify({ id: 42, name: 'Jardim' }));
    server.reply(ok({ link: 'https://survey.test/42' }));
    await expect(getSatisfactionSurvey()).resolves.toEqual({ link: 'https://survey.test/42' });
    expect(lastRequest().url).toMatch(/^\/api\/satisfaction-survey\?/);
    expect(new URLSearchParams(lastRequest().url.split('?')[1]).get('townhouse_id')).toBe('42');
  });
});
