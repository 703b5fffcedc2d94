/*
 * Exercises the development routes over HTTP: registering codes and products, the QR page, user
 * lookup, token revocation, push streams and the switch that makes replies fail. Each case gets a
 * new server, so data and faults set in one do not reach the next. Changes are mostly made through
 * a dev route and then checked through the route an app would use. The push cases open their event
 * streams before sending, since delivery goes to the streams open at that moment.
 */
import http from 'node:http';

import { DEMO } from '../src/seed';
import { send, startServer, type TestServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe('local helpers', () => {
  it('answer only on loopback host names', async () => {
    expect((await server.get('dev/health')).body).toEqual({ status: true });
    // A port in the Host header does not matter, only the name before it. The foreign name below
    // gets 404 even though its connection also arrives on loopback, as happens when a web page's
    // domain is pointed at this machine.
    expect((await server.get('dev/health', { headers: { host: 'localhost:1234' } })).status).toBe(
      200,
    );
    expect(
      (await server.get('dev/health', { headers: { host: 'rebind.example:3333' } })).status,
    ).toBe(404);
  });

  it('register fresh codes that the access routes then accept', async () => {
    const code = `TEST-${Date.now()}`;
    const reply = await server.post('dev/codes', {
      body: { townhouse_id: 1, kind: 'fridge', code },
    });
    expect(reply.body).toEqual({
      status: true,
      content: { code, kind: 'fridge', townhouse_id: 1 },
    });
    const token = await server.login(DEMO.adult.email);
    expect(
      (await server.post('open-fridge', { token, body: { code, townhouse_id: 1 } })).body.status,
    ).toBe(true);
    // The same code is offered for another townhouse and another kind and still conflicts, so a
    // code must be unique across all of them.
    expect(
      (await server.post('dev/codes', { body: { townhouse_id: 2, kind: 'door', code } })).status,
    ).toBe(409);
  });

  // Each body breaks one field and leaves the others valid, so the reply must name that field
  // alone.
  it.each([
    [{ townhouse_id: 9, kind: 'door', code: 'X' }, 'townhouse_id'],
    [{ townhouse_id: 1, kind: 'window', code: 'X' }, 'kind'],
    [{ townhouse_id: 1, kind: 'door', code: '' }, 'code'],
  ])('refuse the code registration %j', async (body, field) => {
    const reply = await server.post('dev/codes', { body });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
  });

  it("put a generated store in place of a development's products, pictures from the seeded set", async () => {
    // Over the 64 KiB cap of every other route.
    const products = Array.from({ length: 1500 }, (_, index) => ({
      code: String(90000 + index),
      description: `Produto ${String(index).padStart(4, '0')}`,
      quantity: 1 + (index % 9),
      price: 0.5 + index / 100,
      categoryName: index % 2 ? 'DOCES' : 'BEBIDAS',
      hasVariablePrice: index === 7,
    }));
    const reply = await server.post('dev/products', { body: { townhouse_id: 1, products } });
    expect(reply.body).toEqual({ status: true, content: { townhouse_id: 1, count: 1500 } });

    const token = await server.login(DEMO.adult.email);
    const listed = (await server.get('products?townhouse_id=1', { token })).body.content as Record<
      string,
      unknown
    >[];
    // Exactly 1500 means that the list replaced the seeded products and was not added to them.
    expect(listed).toHaveLength(1500);
    // Index 7 traced through the generator: code 90000 + 7, quantity 1 + 7 % 9 = 8, price 0.5 +
    // 0.07, an odd index for DOCES, and the one product with a variable price. The request named
    // no picture, so imageUrl was filled in by the server.
    expect(listed[7]).toMatchObject({
      code: '90007',
      description: 'Produto 0007',
      quantity: 8,
      price: 0.57,
      categoryName: 'DOCES',
      hasVariablePrice: true,
      imageUrl: expect.stringMatching(/\/api\/images\/.+\.png$/),
    });
    // Only the path of the link is used, and no token is sent: pictures must load without a login.
    const picture = await send(server.origin, 'GET', new URL(String(listed[0]!.imageUrl)).pathname);
    expect(picture.status).toBe(200);
  });

  // The last two lists hold one faulty product each: the first has no price, the second a quantity
  // that is not a whole number. The error still goes to products as a whole.
  it.each([
    [{ townhouse_id: 9, products: [] }, 'townhouse_id'],
    [{ townhouse_id: 1, products: 'many' }, 'products'],
    [
      {
        townhouse_id: 1,
        products: [{ code: '1', description: 'x', categoryName: 'A', quantity: 1 }],
      },
      'products',
    ],
    [
      {
        townhouse_id: 1,
        products: [{ code: '1', description: 'x', categoryName: 'A', quantity: 1.5, price: 1 }],
      },
      'products',
    ],
  ])('refuse the generated store %j', async (body, field) => {
    const reply = await server.post('dev/products', { body });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
  });

  it('show every code as a QR picture with its text, escaped', async () => {
    // This code holds the characters that would turn into markup if the page printed them as they
    // are.
    await server.post('dev/codes', {
      body: { townhouse_id: 2, kind: 'machine', code: '<b>M&1</b>' },
    });
    const page = await send(server.origin, 'GET', '/api/dev/qr');
    expect(page.headers['content-type']).toContain('text/html');
    const everyCode = DEMO.townhouses.flatMap((t) => [t.code, t.door, ...t.fridges, ...t.machines]);
    for (const code of everyCode) expect(page.text).toContain(`<code>${code}</code>`);
    // The characters appear as numeric references: 60 for the opening bracket, 62 for the closing
    // one and 38 for the ampersand.
    expect(page.text).toContain('&#60;b&#62;M&#38;1&#60;/b&#62;');
    expect(page.text).not.toContain('<b>M&1</b>');
    // One picture per seeded code and one for the code registered above.
    expect(page.text.match(/<svg/g)).toHaveLength(everyCode.length + 1);

    const png = await send(
      server.origin,
      'GET',
      `/api/dev/qr.png?text=${encodeURIComponent(everyCode[0]!)}`,
    );
    // In the PNG signature, bytes 1 to 3 spell the format's name after a first byte that is not
    // text.
    expect([png.headers['content-type'], png.bytes.subarray(1, 4).toString()]).toEqual([
      'image/png',
      'PNG',
    ]);
    expect((await send(server.origin, 'GET', '/api/dev/qr.png')).status).toBe(422);
  });

  it('show a stored user without secrets', async () => {
    // Passing undefined keeps the default password, so that the third argument can set the device
    // token expected below.
    await server.login(DEMO.adult.email, undefined, 'device-a');
    // Part of the e-mail is in capitals here, so the lookup must ignore case.
    const reply = await server.get('dev/users/ADULTO@pravela.app');
    // toEqual allows no further field, so a password hash or session token added to this reply
    // would fail the case. The time of creation equals the server's own clock, which this case
    // does not move.
    expect(reply.body.content).toEqual({
      id: 1,
      firstName: 'Ana',
      lastName: 'Oliveira',
      email: DEMO.adult.email,
      birthday: DEMO.adult.birthday,
      cpf: DEMO.adult.cpf,
      phone: DEMO.adult.phone,
      townhouseIds: [1],
      deviceTokens: ['device-a'],
      createdAt: new Date(server.now()).toISOString(),
    });
  });

  it('revoke every token of a user', async () => {
    // Two logins give two sessions; both must be counted in the reply and both refused afterwards.
    const tokens = [await server.login(DEMO.adult.email), await server.login(DEMO.adult.email)];
    const reply = await server.post('dev/revoke-tokens', { body: { email: DEMO.adult.email } });
    expect(reply.body.content).toEqual({ revoked: 2 });
    for (const token of tokens) {
      expect((await server.get('user', { token })).body).toEqual({
        status: false,
        message: 'Unauthenticated.',
      });
    }
  });
});

describe('push messages', () => {
  // Opens an event stream for a device token and resolves only once the server's connected comment
  // has arrived. A push sent after that finds the stream registered; sent earlier, it could be
  // missed.
  function openStream(token: string, origin?: string) {
    const events: unknown[] = [];
    let buffer = '';
    let onEvent = () => {};
    return new Promise<{
      res: http.IncomingMessage;
      events: unknown[];
      next: () => Promise<void>;
      close: () => void;
    }>((resolve, reject) => {
      const req = http.get(
        `${server.origin}/api/dev/push/stream?token=${encodeURIComponent(token)}`,
        { headers: origin ? { origin } : {} },
        (res) => {
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            // A chunk may hold part of a frame or several frames. Text is therefore collected, and
            // each piece that ends in a blank line is cut off and handled, while the remainder
            // waits for the next chunk.
            buffer += chunk;
            let end: number;
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              const frame = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              // Accepts just the two-line form of event and data. Frames that are neither this nor
              // the connected comment are dropped.
              const data = /^event: message\ndata: (.*)$/.exec(frame);
              if (data) {
                events.push(JSON.parse(data[1]!));
                onEvent();
              } else if (frame === ': connected') {
                resolve({
                  res,
                  events,
                  // Waits for the next event from now on and does not look at those already in
                  // events, so call it before sending the push. There is one waiter per stream: a
                  // second call replaces the first, whose promise then stays open.
                  next: () => new Promise<void>((done) => (onEvent = done)),
                  close: () => req.destroy(),
                });
              }
            }
          });
        },
      );
      // Matters until the stream is connected; once the promise has resolved, an error caused by
      // destroying the request changes nothing.
      req.on('error', reject);
    });
  }

  it('reach the streams of a device token as server-sent events', async () => {
    const stream = await openStream('device-1', 'http://127.0.0.1:8080');
    expect(stream.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    const arrived = stream.next();
    const message = {
      notification: { title: 'Olá', body: 'Chegou sorvete!' },
      data: { kind: 'promo' },
    };
    const reply = await server.post('dev/push', { body: { token: 'device-1', ...message } });
    expect(reply.body).toEqual({ status: true, content: { delivered: 1 } });
    await arrived;
    expect(stream.events).toEqual([message]);
    stream.close();
  });

  it('reach every device a user signed in with', async () => {
    await server.login(DEMO.adult.email, undefined, 'phone-a');
    await server.login(DEMO.adult.email, undefined, 'phone-b');
    const [a, b] = await Promise.all([openStream('phone-a'), openStream('phone-b')]);
    // Both waits are set up before the push, as either event may arrive before the reply to the
    // request does.
    const both = Promise.all([a.next(), b.next()]);
    const reply = await server.post('dev/push', {
      body: { email: DEMO.adult.email, notification: { title: 'Oi' } },
    });
    expect(reply.body.content).toEqual({ delivered: 2 });
    await both;
    // One message sent to the e-mail reaches both phones, once each, and without a data field,
    // since none was sent.
    expect([a.events, b.events]).toEqual([
      [{ notification: { title: 'Oi' } }],
      [{ notification: { title: 'Oi' } }],
    ]);
    a.close();
    b.close();
  });

  it('count no delivery when no stream is open, and refuse bad messages', async () => {
    // A push that no stream receives is still accepted and reports 0. Only an unknown e-mail (404)
    // or a malformed message (422) is refused.
    expect(
      (await server.post('dev/push', { body: { token: 'nobody', data: { a: '1' } } })).body.content,
    ).toEqual({
      delivered: 0,
    });
    expect((await server.post('dev/push', { body: { email: 'ninguem@example.com' } })).status).toBe(
      404,
    );
    expect(
      (await server.post('dev/push', { body: { token: 't', notification: { title: 5 } } })).status,
    ).toBe(422);
  });

  it('let the server close while streams are open', async () => {
    const stream = await openStream('device-1');
    // Listens before the close begins so the event cannot be missed. An end event means the server
    // finished the stream properly; a connection that was cut would not produce it.
    const ended = new Promise((resolve) => stream.res.on('end', resolve));
    await server.close();
    await ended;
    // Gives the afterEach hook a running server to close.
    server = await startServer();
  });
});

describe('fault switch', () => {
  const fault = (body: Record<string, unknown>) => server.post('dev/fault', { body });

  it('fails the next reply with an HTML 500, then recovers', async () => {
    await fault({ mode: 'fail' });
    const failed = await server.get('faq');
    // The body is undefined because the HTML cannot be parsed as JSON.
    expect([failed.status, failed.headers['content-type'], failed.body]).toEqual([
      500,
      'text/html; charset=utf-8',
      undefined,
    ]);
    // These requests carry no token, so 401 is the normal answer and shows that the fault is over.
    expect((await server.get('faq')).status).toBe(401);
  });

  it('sends a 200 that is not JSON, for as many replies as counted, never to the local helpers', async () => {
    await fault({ mode: 'malformed', count: 2 });
    // The health check comes while two faulty replies are due. It must neither be spoilt nor use
    // one up, as the two requests after it show.
    expect((await server.get('dev/health')).body).toEqual({ status: true });
    for (let i = 0; i < 2; i += 1) {
      const reply = await server.get('user');
      expect([reply.status, reply.body]).toEqual([200, undefined]);
      expect(reply.text.length).toBeGreaterThan(0);
    }
    expect((await server.get('user')).status).toBe(401);
  });

  it('affects and counts only the paths it names, when it names some', async () => {
    await fault({ mode: 'fail', count: 1, paths: ['/api/faq'] });
    // This path is not on the list, so it answers normally and leaves the count of 1 for the next
    // call.
    expect((await server.get('user')).status).toBe(401);
    expect((await server.get('faq')).status).toBe(500);
    expect((await server.get('faq')).status).toBe(401);
  });

  it('keeps failing with count 0 until switched off', async () => {
    await fault({ mode: 'fail', count: 0 });
    // A count of 0 stands for no limit here, not for no faults; the switch has to be turned off
    // explicitly.
    for (let i = 0; i < 3; i += 1) expect((await server.get('faq')).status).toBe(500);
    await fault({ mode: 'off' });
    expect((await server.get('faq')).status).toBe(401);
  });

  it('delays the next reply', async () => {
    await fault({ mode: 'slow', delayMs: 300 });
    const started = Date.now();
    expect((await server.get('faq')).status).toBe(401);
    // Slightly less than the 300 ms asked for, to allow for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('lets the server close while a reply is stalled', async () => {
    await fault({ mode: 'slow' });
    const stalled = server.get('faq');
    // Gives the request time to reach the server and stall there, so that the close really meets a
    // pending reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await server.close();
    // The stalled request may end in an error when the server closes. Either outcome is fine; the
    // point is that close returns.
    await stalled.catch(() => undefined);
    server = await startServer();
  });

  it('refuses unknown modes and counts', async () => {
    expect((await fault({ mode: 'explode' })).status).toBe(422);
    expect((await fault({ mode: 'fail', count: -1 })).status).toBe(422);
    // The path lacks its leading slash and prefix, so it could match no request and is refused.
    expect((await fault({ mode: 'fail', paths: ['faq'] })).status).toBe(422);
    // A refused setting must not have switched on a fault, so the route gives its normal answer.
    expect((await server.get('faq')).status).toBe(401);
  });
});
