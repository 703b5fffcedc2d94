import { inflateSync } from 'node:zlib';

import { DEMO } from '../src/seed';
import { send, signupBody, startServer, type TestServer } from './helpers';

const [jardim, aguas] = DEMO.townhouses as [
  (typeof DEMO.townhouses)[0],
  (typeof DEMO.townhouses)[0],
];
let server: TestServer;
let adult: string;

beforeEach(async () => {
  server = await startServer();
  adult = await server.login(DEMO.adult.email);
});
afterEach(() => server.close());

describe('contents', () => {
  it.each([
    'how-to-buy',
    'faq',
    'send-sugestion',
    'satisfaction-survey?townhouse_id=1',
    'products?townhouse_id=1',
  ])('%s needs a valid token', async (path) => {
    const reply = await server.get(path);
    expect([reply.status, reply.body]).toEqual([
      401,
      { status: false, message: 'Unauthenticated.' },
    ]);
  });

  it('give the how-to-buy link, the questions and the suggestion text', async () => {
    const [howBuy, faq, sugestion] = await Promise.all(
      ['how-to-buy', 'faq', 'send-sugestion'].map((path) => server.get(path, { token: adult })),
    );
    expect(howBuy!.body).toEqual({
      status: true,
      content: { link: `${server.origin}/api/pages/como-comprar` },
    });
    expect(faq!.body.content.length).toBeGreaterThan(3);
    expect(faq!.body.content[0]).toEqual({
      id: 1,
      pergunta: expect.any(String),
      resposta: expect.any(String),
    });
    expect(sugestion!.body.content).toEqual({ sugestao: expect.stringMatching(/\S/) });
    expect((await send(server.origin, 'GET', '/api/pages/como-comprar')).text).toContain(
      'Como comprar',
    );
  });

  it.each([
    ['an added development', '1', 200, true],
    ['a development not added', '2', 403, false],
    ['no development', '', 422, false],
    ['a repeated parameter', '1&townhouse_id=2', 422, false],
  ])('give the survey for %s', async (_case, id, status, found) => {
    const reply = await server.get(`satisfaction-survey?townhouse_id=${id}`, { token: adult });
    expect(reply.status).toBe(status);
    if (found)
      expect(reply.body.content).toEqual({ link: `${server.origin}/api/pages/pesquisa/1` });
    else expect(reply.body).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('products', () => {
  it('list the store with every field, including entries the app must leave out', async () => {
    const reply = await server.get('products?townhouse_id=1', { token: adult });
    const products = reply.body.content as Record<string, unknown>[];
    expect(products.length).toBeGreaterThanOrEqual(30);
    expect(products[0]).toEqual({
      id: 1001,
      code: expect.stringMatching(/^\d+$/),
      description: '  Água Mineral sem Gás 500ml  ',
      quantity: expect.any(Number),
      price: 2.5,
      categoryName: 'Bebidas',
      imageUrl: `${server.origin}/api/images/01-agua-mineral-sem-gas-500ml.png`,
      hasVariablePrice: false,
    });
    const some = (test: (p: Record<string, unknown>) => boolean) => products.some(test);
    expect(some((p) => p.quantity === 0)).toBe(true);
    expect(some((p) => p.price === 0)).toBe(true);
    expect(some((p) => p.code === '')).toBe(true);
    expect(some((p) => p.categoryName === '')).toBe(true);
    expect(some((p) => p.imageUrl === '')).toBe(true);
    expect(some((p) => p.hasVariablePrice === true)).toBe(true);
    expect(some((p) => /^[a-zà-ú]/.test(String(p.description)))).toBe(true);
  });

  it('are only for developments the user has added', async () => {
    const newbie = await server.login(DEMO.newbie.email);
    const reply = await server.get('products?townhouse_id=1', { token: newbie });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({
      status: false,
      message: 'Você não tem acesso a este empreendimento.',
    });
  });

  it('point at pictures the server draws itself', async () => {
    const [product] = (await server.get('products?townhouse_id=1', { token: adult })).body.content;
    const picture = await send(server.origin, 'GET', new URL(product.imageUrl).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const png = picture.bytes;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idat = png.subarray(41, 41 + png.readUInt32BE(33));
    expect(inflateSync(idat)).toHaveLength((256 * 3 + 1) * 256);
  });

  it.each(['../seed.ts', 'nada.png', '%2e%2e%2fdb.ts'])('give no picture for %s', async (file) => {
    const reply = await send(server.origin, 'GET', `/api/images/${file}`);
    expect([reply.status, reply.body.status]).toEqual([404, false]);
  });

  it('use the configured public origin in picture addresses', async () => {
    const other = await startServer({ publicOrigin: 'https://loja.example/' });
    const token = await other.login(DEMO.adult.email);
    const [product] = (await other.get('products?townhouse_id=1', { token })).body.content;
    expect(product.imageUrl).toBe(
      'https://loja.example/api/images/01-agua-mineral-sem-gas-500ml.png',
    );
    await other.close();
  });
});

describe('adding a development by its code', () => {
  it('adds it once and replies with it and the whole list', async () => {
    const first = await server.get(`townhouse/${aguas.code}`, { token: adult });
    const second = await server.get(`townhouse/${aguas.code}`, { token: adult });
    const townhouse = {
      id: 2,
      name: 'Residencial Águas Claras',
      franchise: expect.objectContaining({ phone: '(11) 98765-4321' }),
    };
    expect(first.body.content).toEqual({
      townhouse,
      townhouses: [expect.objectContaining({ id: 1 }), townhouse],
    });
    expect(second.body.content).toEqual(first.body.content);
  });

  it('gives the development without a franchise phone as null', async () => {
    const reply = await server.get(`townhouse/${DEMO.townhouses[2]!.code}`, { token: adult });
    expect(reply.body.content.townhouse.franchise.phone).toBeNull();
  });

  it.each([['A/B?c=d#e%&x'], ["1' OR '1'='1"], ['../../etc/passwd'], ['código ç']])(
    'finds the code %j sent percent-encoded in one segment',
    async (code) => {
      await server.post('dev/codes', { body: { townhouse_id: 3, kind: 'townhouse', code } });
      const reply = await server.get(`townhouse/${encodeURIComponent(code)}`, { token: adult });
      expect(reply.body.content.townhouse.id).toBe(3);
    },
  );

  it.each([
    ['an SQL-looking code', "' OR 1=1 --"],
    ['a path-looking code', '..%2F..%2Fdata'],
    ['a door code', jardim.door],
    ['a very long code', 'x'.repeat(600)],
  ])('refuses %s and adds nothing', async (_case, code) => {
    const reply = await server.get(`townhouse/${encodeURIComponent(code)}`, { token: adult });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ status: false, message: 'Código de estabelecimento inválido.' });
    expect((await server.get(`dev/users/${DEMO.adult.email}`)).body.content.townhouseIds).toEqual([
      1,
    ]);
  });

  it('needs a valid token', async () => {
    expect((await server.get(`townhouse/${aguas.code}`)).status).toBe(401);
  });
});

describe('access requests', () => {
  const granted = [
    ['open-door', jardim.door, 'Porta aberta!'],
    ['open-fridge', jardim.fridges[0], 'Geladeira aberta!'],
    ['legal-age-verification', jardim.machines[0], 'Acesso liberado!'],
  ] as const;

  it.each(granted)('%s opens with its own code and is recorded', async (path, code, message) => {
    const reply = await server.post(path, { token: adult, body: { code, townhouse_id: 1 } });
    expect([reply.status, reply.body]).toEqual([200, { status: true, message }]);
    expect((await server.get('dev/accesses')).body.content).toEqual([
      {
        id: 1,
        userId: 1,
        email: DEMO.adult.email,
        townhouseId: 1,
        code,
        action: path,
        result: 'granted',
        message,
        createdAt: new Date(server.now()).toISOString(),
      },
    ]);
  });

  it.each([
    [
      'a fridge code at the door',
      'open-door',
      jardim.fridges[0],
      1,
      422,
      'QR Code inválido para esta ação.',
    ],
    [
      'a door code at a fridge',
      'open-fridge',
      jardim.door,
      1,
      422,
      'QR Code inválido para esta ação.',
    ],
    [
      'a code of another development',
      'open-door',
      aguas.door,
      1,
      422,
      'QR Code inválido para esta ação.',
    ],
    [
      'a development not added',
      'open-door',
      aguas.door,
      2,
      403,
      'Você não tem acesso a este empreendimento.',
    ],
    ['no development selected', 'open-door', jardim.door, '', 422, 'Selecione um empreendimento.'],
    ['the id as text', 'open-door', jardim.door, '1', 200, 'Porta aberta!'],
    ['an SQL-looking code', 'open-door', "' OR '1'='1", 1, 422, 'QR Code inválido para esta ação.'],
  ])('%s', async (_case, path, code, townhouseId, status, message) => {
    const reply = await server.post(path, {
      token: adult,
      body: { code, townhouse_id: townhouseId },
    });
    expect([reply.status, reply.body]).toEqual([status, { status: status === 200, message }]);
    const [record] = (await server.get('dev/accesses')).body.content;
    expect(record).toMatchObject({
      code,
      action: path,
      result: status === 200 ? 'granted' : 'refused',
      message,
    });
  });

  it('lets a minor open the door but not a fridge or a machine', async () => {
    const minor = await server.login(DEMO.minor.email);
    const replies = await Promise.all(
      granted.map(([path, code]) =>
        server.post(path, { token: minor, body: { code, townhouse_id: 1 } }),
      ),
    );
    expect(replies.map((r) => [r.status, r.body.message])).toEqual([
      [200, 'Porta aberta!'],
      [403, 'Acesso permitido somente para maiores de 18 anos.'],
      [403, 'Acesso permitido somente para maiores de 18 anos.'],
    ]);
  });

  it.each([
    ['17/05/2008', 200],
    ['18/05/2008', 403],
  ])('judges age by the stored birthday and the clock (born %s)', async (birthday, status) => {
    const signup = await server.post('auth/signup', { body: signupBody({ birthday }) });
    const token = signup.body.content.token;
    await server.get(`townhouse/${jardim.code}`, { token });
    const reply = await server.post('open-fridge', {
      token,
      body: { code: jardim.fridges[0], townhouse_id: 1 },
    });
    expect(reply.status).toBe(status);
  });

  it.each([
    ['a code that is not text', { code: 123, townhouse_id: 1 }],
    ['no code', { townhouse_id: 1 }],
    ['an object as id', { code: jardim.door, townhouse_id: { $gt: 0 } }],
  ])('refuses %s without recording it', async (_case, body) => {
    const reply = await server.post('open-door', { token: adult, body });
    expect(reply.status).toBe(422);
    expect(reply.body.status).toBe(false);
    expect((await server.get('dev/accesses')).body.content).toEqual([]);
  });

  it('needs a valid token', async () => {
    const reply = await server.post('open-door', { body: { code: jardim.door, townhouse_id: 1 } });
    expect(reply.status).toBe(401);
    expect((await server.get('dev/accesses')).body.content).toEqual([]);
  });
});
