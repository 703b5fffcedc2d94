import { settings } from '@/services/settings';
import { t } from '@/i18n';
import {
  api,
  ApiFailure,
  isSecureOrigin,
  joinBaseURL,
  REQUEST_TIMEOUT_MS,
  requestTimeout,
  setApiOrigin,
  setRequestTimeout,
} from '@/services/api';
import { removeAsyncData, setAsyncData } from '@/services/utils';
import { json, send, silent, startStub, type StubServer } from '@/test/stub';

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the request did not fail');
    },
    (error: unknown) => error as ApiFailure,
  );

// The origin as configured, before any test points the client elsewhere.
const configuredOrigin = settings.apiOrigin;

it('is created at load under the configured origin with a 30 s time-out', () => {
  expect(configuredOrigin).toBe(process.env.EXPO_PUBLIC_API_ORIGIN || 'https://api.pravela.app');
  expect(requestTimeout()).toBe(REQUEST_TIMEOUT_MS);
  expect(REQUEST_TIMEOUT_MS).toBe(30_000);
});

it.each([
  ['https://backend.example', 'https://backend.example/api/'],
  ['https://backend.example/', 'https://backend.example/api/'],
  ['https://backend.example/v2//', 'https://backend.example/v2/api/'],
])('joinBaseURL(%j) is %j', (origin, base) => {
  expect(joinBaseURL(origin)).toBe(base);
});

it.each([
  ['https://backend.example/api/', true],
  ['http://127.0.0.1:8080/api/', true],
  ['http://127.45.0.9/api/', true],
  ['http://localhost:3000/api/', true],
  ['http://LOCALHOST/api/', true],
  ['http://[::1]:3000/api/', true],
  ['http://backend.example/api/', false],
  ['http://10.0.2.2:3000/api/', false],
  ['http://127.0.0.1.evil.example/api/', false],
  ['http://localhost@evil.example/api/', false],
  ['http://evil.example@127.0.0.1/api/', true],
  ['http://host:1\\@127.0.0.1/api/', false],
  ['http://127.0.0.1\\@evil.example/api/', false],
  ['http://127.0.0.1%2f@evil.example/api/', false],
  ['http:\\\\127.0.0.1/api/', false],
  ['ftp://backend.example/', false],
  ['/api/', false],
  ['', false],
])('isSecureOrigin(%j) is %j', (url, secure) => {
  expect(isSecureOrigin(url)).toBe(secure);
});

describe('against a local server', () => {
  let server: StubServer;

  beforeAll(async () => {
    server = await startStub();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.reply(json(200, { status: true, message: 'ok', content: [1] }));
  });

  it('adds the bearer token only while one is stored, read anew for each request', async () => {
    await api.get('user');
    await setAsyncData('token', 'tok-1');
    await api.post('auth/logout');
    await setAsyncData('token', 'tok-2');
    await api.get('faq');
    await removeAsyncData('token');
    await api.get('faq');

    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-2',
      undefined,
    ]);
  });

  it('sends no header for an empty stored token', async () => {
    await setAsyncData('token', '');
    await api.get('user');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    ['get', '/open-door', undefined, '/api/open-door?lang=pt_br'],
    ['post', 'faq', undefined, '/api/faq?lang=pt_br'],
    ['get', '/products?townhouse_id=3', undefined, '/api/products?townhouse_id=3&lang=pt_br'],
    ['get', 'user?lang=en&x=1', undefined, '/api/user?x=1&lang=pt_br'],
    ['get', 'faq', { lang: 'es', page: 2 }, '/api/faq?lang=pt_br&page=2'],
    ['get', '//elsewhere.example/steal', undefined, '/api/elsewhere.example/steal?lang=pt_br'],
  ] as const)('%s %j with params %j resolves as %j', async (method, path, params, seen) => {
    await (method === 'get' ? api.get(path, { params }) : api.post(path, undefined, { params }));
    expect(server.requests[0]!.url).toBe(seen);
  });

  it('sends a body as JSON and a POST without one empty, naming no content type', async () => {
    await api.post('auth/login', { email: 'a@b.co', password: 'x' });
    await api.post('auth/delete-account');
    const [withBody, withoutBody] = server.requests;
    expect(withBody!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(withBody!.body)).toEqual({ email: 'a@b.co', password: 'x' });
    expect(withoutBody!.body).toBe('');
    expect(withoutBody!.headers['content-type']).toBeUndefined();
  });

  it.each([
    [
      'an Envelope',
      json(200, { status: true, content: { id: 1 } }),
      { status: true, content: { id: 1 } },
    ],
    ['an HTML page', send(200, '<html>oops</html>', 'text/html'), '<html>oops</html>'],
    ['an empty body', send(200, ''), null],
    ['a bad JSON text', send(200, '{"status":'), '{"status":'],
  ])('hands a 200 reply with %s over as data', async (_case, reply, data) => {
    server.reply(reply);
    await expect(api.get('how-to-buy')).resolves.toMatchObject({ status: 200, data });
  });

  it.each([
    [
      'an Envelope with a message',
      json(422, { status: false, message: 'Dados inválidos', errors: { email: ['x'] } }),
      'Dados inválidos',
      { status: false, message: 'Dados inválidos', errors: { email: ['x'] } },
    ],
    [
      'an Envelope without a message',
      json(400, { status: false }),
      t('errors.unknown'),
      { status: false },
    ],
    [
      'an HTML page',
      send(502, '<h1>Bad Gateway</h1>', 'text/html'),
      t('errors.unknown'),
      '<h1>Bad Gateway</h1>',
    ],
    ['an empty body', send(500, ''), t('errors.unknown'), null],
    ['a JSON null', send(404, 'null'), t('errors.unknown'), null],
  ])(
    'fails a status outside 2xx with %s as a RequestFailure',
    async (_case, reply, message, data) => {
      server.reply(reply);
      const failure = await failureOf(api.get('user'));
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure.message).toBe(message);
      expect(failure.response).toEqual({ status: expect.any(Number), data });
    },
  );

  it('shows a later response hook RequestFailure-shaped errors, and the hook can be removed', async () => {
    const seen: unknown[] = [];
    const remove = api.setFailureHook((failure) => {
      seen.push(failure);
    });
    server.reply(json(401, { status: false, message: 'Unauthenticated.' }));
    await failureOf(api.get('user'));
    remove();
    await failureOf(api.get('user'));

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      message: 'Unauthenticated.',
      response: { status: 401, data: { status: false, message: 'Unauthenticated.' } },
    });
  });

  it('keeps the token out of a failure', async () => {
    await setAsyncData('token', 'secret-token');
    server.reply(json(500, { status: false }));
    const failure = await failureOf(api.get('user'));
    expect(JSON.stringify({ ...failure, stack: failure.stack })).not.toContain('secret-token');
    expect(Object.keys(failure)).not.toContain('config');
  });

  it('fails with our time-out text when the server never answers', async () => {
    server.reply(silent);
    setRequestTimeout(150);
    try {
      const failure = await failureOf(api.get('faq'));
      expect(failure).toMatchObject({ message: t('errors.timeout'), code: 'timeout' });
      expect(failure.response).toBeUndefined();
    } finally {
      setRequestTimeout(REQUEST_TIMEOUT_MS);
    }
  });
});

describe('without a reachable server', () => {
  afterEach(() => setApiOrigin(configuredOrigin));

  it('fails with our network text when nothing listens', async () => {
    const gone = await startStub();
    await gone.close();
    const failure = await failureOf(api.get('faq'));
    expect(failure).toMatchObject({ message: t('errors.network'), code: 'network' });
    expect(failure.response).toBeUndefined();
  });

  it.each([
    ['a backslash before the user info', 'http://backend.invalid:1\\@127.0.0.1'],
    ['no token stored (a sign-in)', 'http://backend.invalid'],
  ])('refuses plain HTTP beyond this machine with %s', async (_case, origin) => {
    setApiOrigin(origin);
    await removeAsyncData('token');
    const failure = await failureOf(
      api.post('auth/login', { email: 'a@b.co', password: 'segredo', fcmToken: '' }),
    );
    expect(failure).toMatchObject({
      message: t('errors.insecure-origin'),
      code: 'insecure-origin',
    });
  });

  it('refuses to send a token over plain HTTP beyond this machine', async () => {
    setApiOrigin('http://backend.invalid');
    await setAsyncData('token', 'tok');
    const failure = await failureOf(api.post('open-door', { code: 'x' }));
    expect(failure).toMatchObject({
      message: t('errors.insecure-origin'),
      code: 'insecure-origin',
    });
  });
});
