import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import type { Context } from '../context';
import { MESSAGES, ok, Refusal } from '../envelope';
import { DEFAULT_SLOW_MS, type FaultMode } from '../fault';
import type { PushMessage } from '../push';
import { CODE_KINDS, type CodeKind, userRecord } from '../repository';
import { failuresOf, field, fieldErrors, invalidReply } from '../schema';
import { emailKey, type FieldErrors } from '../validation';
import { CODE_MAX, escapeHtml } from './store';

const TEXT_MAX = 2048;
const QR_TOO_LONG = 'Texto longo demais para um QR Code.';
const PRODUCTS_MAX = 20_000;
/** In reais; far above any shelf price, far below where cents stop being exact. */
export const PRICE_MAX = 1_000_000;
const QUANTITY_MAX = 1_000_000;
// A store of many thousand products is a few MB of JSON; every other route keeps the global cap.
const PRODUCTS_BODY_LIMIT = 8 * 1024 * 1024;
const FAULT_MODES: FaultMode[] = ['slow', 'fail', 'malformed', 'off'];

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

const plain = (max = TEXT_MAX, min = 0) =>
  Type.String({ minUnits: min, maxUnits: max, plainText: true });
/** A non-empty plain text named `name`, refused with "Informe name.". */
const text = (name: string, max = TEXT_MAX) => field(plain(max, 1), `Informe ${name}.`);

const TOWNHOUSE_UNKNOWN = 'Empreendimento inexistente.';
/** A development id as a number or as its digits. */
const townhouseId = () =>
  field(
    Type.Union([
      Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
      Type.String({ pattern: '^(?=\\d{1,12}$)0*[1-9]\\d*$' }),
    ]),
    TOWNHOUSE_UNKNOWN,
  );

const CodeBody = Type.Object({
  townhouse_id: townhouseId(),
  kind: field(
    Type.Union(CODE_KINDS.map((kind) => Type.Literal(kind))),
    `Tipo deve ser um de: ${CODE_KINDS.join(', ')}.`,
  ),
  code: text('code', CODE_MAX),
});

const Product = Type.Object({
  code: plain(CODE_MAX),
  description: plain(),
  quantity: Type.Integer({ minimum: -QUANTITY_MAX, maximum: QUANTITY_MAX }),
  price: Type.Number({ minimum: 0, maximum: PRICE_MAX }),
  categoryName: plain(),
  hasVariablePrice: Type.Optional(Type.Boolean()),
});

const ProductsBody = Type.Object({
  townhouse_id: townhouseId(),
  products: field(
    Type.Array(Product, { maxItems: PRODUCTS_MAX }),
    `Informe até ${PRODUCTS_MAX} produtos.`,
  ),
});

const PushBody = Type.Object(
  {
    notification: Type.Optional(
      field(
        Type.Object({
          title: Type.Optional(field(Type.String(), 'title deve ser texto.')),
          body: Type.Optional(field(Type.String(), 'body deve ser texto.')),
        }),
        'notification deve ser um objeto.',
      ),
    ),
    data: Type.Optional(
      field(Type.Record(Type.String(), Type.Unknown()), 'data deve ser um objeto.'),
    ),
    token: Type.Optional(text('token')),
    email: Type.Optional(text('email')),
  },
  // A device token, else the e-mail of the user whose devices get it.
  { if: { type: 'object', required: ['token'] }, else: { type: 'object', required: ['email'] } },
);

/** A link is any text: a reply's link is sent as stored unless it starts with "/". */
const LinksBody = Type.Object({
  howToBuy: Type.Optional(text('howToBuy')),
  survey: Type.Optional(
    field(
      Type.Object({ townhouse_id: townhouseId(), link: text('link') }),
      'survey deve ser {townhouse_id, link}.',
    ),
  ),
});

const FaultBody = Type.Object({
  mode: field(
    Type.Union(FAULT_MODES.map((mode) => Type.Literal(mode))),
    `mode deve ser um de: ${FAULT_MODES.join(', ')}.`,
  ),
  delayMs: Type.Optional(field(Type.Integer({ minimum: 0 }), 'delayMs inválido.')),
  count: Type.Optional(field(Type.Integer({ minimum: 0 }), 'count inválido.')),
  paths: Type.Optional(
    field(
      Type.Array(Type.String({ pattern: '^/api/[^?#]*$', maxLength: 200 }), { maxItems: 50 }),
      'paths inválido.',
    ),
  ),
});

/** The fields the schema refused, with the development's existence judged in its place, first. */
function withTownhouse(
  request: FastifyRequest,
  exists: (id: number) => boolean,
  id: number | string,
): FieldErrors {
  const errors = request.validationError ? fieldErrors(request.validationError, request) : {};
  if (!errors) throw new Refusal(400, MESSAGES.badRequest);
  if (errors.townhouse_id || exists(Number(id))) return errors;
  return { townhouse_id: [TOWNHOUSE_UNKNOWN], ...errors };
}

const KIND_LABELS: Record<CodeKind, string> = {
  townhouse: 'Empreendimento',
  door: 'Porta',
  fridge: 'Geladeira',
  machine: 'Máquina',
};

/** Helpers for local development and tests; registered only in local mode and answered only on loopback. */
export const devRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (dev, { ctx }) => {
  const { repo } = ctx;
  const firstField = { config: { invalid: 'first-field' as const } };
  const exists = (id: number) => repo.townhouse(id) !== null;
  // The Host check keeps a page on a rebound DNS name from reaching these through the browser.
  dev.addHook('onRequest', async (request) => {
    const host = request.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!isLoopback(request.socket.remoteAddress) || !(host === 'localhost' || isLoopback(host))) {
      throw new Refusal(404, MESSAGES.notFound);
    }
  });

  dev.get('/health', async () => ({ status: true }));

  dev.get('/outbox', async () => ok(ctx.outbox?.list() ?? []));

  dev.get('/accesses', async () => ok(repo.accesses()));

  const emailParams = { schema: { params: Type.Object({ email: Type.String() }) } };
  dev.get('/users/:email', emailParams, async (request) => {
    const user = repo.userByEmailKey(emailKey(request.params.email));
    if (!user) throw new Refusal(404, 'Usuário não encontrado.');
    return ok({
      ...userRecord(user),
      townhouseIds: repo.townhousesOf(user.id).map((t) => t.id),
      deviceTokens: repo.deviceTokens(user.id),
      createdAt: new Date(user.created_at).toISOString(),
    });
  });

  const revokeBody = { ...firstField, schema: { body: Type.Object({ email: text('email') }) } };
  dev.post('/revoke-tokens', revokeBody, async (request) => {
    const user = repo.userByEmailKey(emailKey(request.body.email));
    if (!user) throw new Refusal(404, 'Usuário não encontrado.');
    return ok({ revoked: repo.revokeUserTokens(user.id, ctx.clock()) });
  });

  const codeOptions = { schema: { body: CodeBody }, attachValidation: true };
  dev.post('/codes', codeOptions, async (request) => {
    const { body } = request;
    const errors = withTownhouse(request, exists, body.townhouse_id);
    if (Object.keys(errors).length > 0) throw invalidReply(errors, 'first-field');
    const { kind, code } = body;
    const townhouseId = Number(body.townhouse_id);
    try {
      repo.insertCode(townhouseId, kind, code, `${KIND_LABELS[kind]} (teste)`, ctx.clock());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal(409, 'Código já cadastrado.');
      }
      throw error;
    }
    return ok({ code, kind, townhouse_id: townhouseId });
  });

  const productOptions = {
    bodyLimit: PRODUCTS_BODY_LIMIT,
    schema: { body: ProductsBody },
    attachValidation: true,
  };
  dev.post('/products', productOptions, async (request) => {
    const { body } = request;
    const errors = withTownhouse(request, exists, body.townhouse_id);
    if (errors.townhouse_id) throw invalidReply(errors, 'first-field');
    if (errors.products) {
      const failures = failuresOf(request.validationError);
      if (failures.some((failure) => failure.instancePath === '/products'))
        throw invalidReply({ products: errors.products }, 'first-field');
      // The first refused product is named; one that is not even an object makes a bad request.
      const [first] = failures
        .map((failure) => /^\/products\/(\d+)(.*)$/.exec(failure.instancePath))
        .filter((match) => match !== null)
        .map((match) => ({ index: Number(match[1]), whole: match[2] === '' }))
        .sort((a, b) => a.index - b.index || Number(b.whole) - Number(a.whole));
      const item = body.products[first?.index ?? 0];
      if (first?.whole && (typeof item !== 'object' || item === null || Array.isArray(item)))
        throw new Refusal(400, MESSAGES.badRequest);
      const message = `Produto ${(first?.index ?? 0) + 1} inválido.`;
      throw invalidReply({ products: [message] }, 'first-field');
    }
    const townhouseId = Number(body.townhouse_id);
    const products = body.products.map((product) => ({
      ...product,
      hasVariablePrice: product.hasVariablePrice === true,
    }));
    return ok({
      townhouse_id: townhouseId,
      count: repo.replaceProducts(townhouseId, products),
    });
  });

  const qrQuery = {
    ...firstField,
    schema: { querystring: Type.Object({ text: text('text') }) },
  };
  dev.get('/qr.png', qrQuery, async (request, reply) => {
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(request.query.text, { type: 'png', width: 320, margin: 4 });
    } catch {
      // Past a QR code's capacity (2,953 bytes at the lowest correction; less in UTF-8 for accents).
      throw invalidReply({ text: [QR_TOO_LONG] }, 'first-field');
    }
    return reply.type('image/png').send(png);
  });

  dev.get('/qr', async (_request, reply) => {
    const groups = new Map<string, string[]>();
    for (const entry of repo.allCodes()) {
      const svg = await QRCode.toString(entry.code, { type: 'svg', margin: 2, width: 220 });
      const card = `<figure>${svg}<figcaption><b>${escapeHtml(KIND_LABELS[entry.kind])}</b> · ${escapeHtml(entry.label)}<br><code>${escapeHtml(entry.code)}</code></figcaption></figure>`;
      const title = `${entry.townhouse_id}. ${entry.townhouse_name}`;
      groups.set(title, [...(groups.get(title) ?? []), card]);
    }
    const sections = [...groups]
      .map(
        ([title, cards]) =>
          `<section><h2>${escapeHtml(title)}</h2><div class="grid">${cards.join('')}</div></section>`,
      )
      .join('');
    return reply.type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<title>QR Codes de demonstração · Pravela</title><style>
body{font-family:system-ui,sans-serif;margin:1.5rem;background:#fafafa;color:#222}
.grid{display:flex;flex-wrap:wrap;gap:1rem}figure{margin:0;padding:1rem;background:#fff;border-radius:8px;
box-shadow:0 1px 3px #0002;text-align:center}figcaption{font-size:.85rem;max-width:220px;word-break:break-all}
</style></head><body><h1>QR Codes de demonstração</h1>${sections}</body></html>`);
  });

  const streamQuery = {
    ...firstField,
    schema: { querystring: Type.Object({ token: text('token') }) },
  };
  dev.get('/push/stream', streamQuery, async (request, reply) => {
    const { token } = request.query;
    reply.hijack();
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    };
    // The reply's own headers (CORS, nosniff) join the stream's, whose caching rule stands.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string' && !(name in headers)) headers[name] = value;
    }
    reply.raw.writeHead(200, headers);
    reply.raw.write(': connected\n\n');
    ctx.push.add(token, reply.raw);
  });

  dev.post('/push', { ...firstField, schema: { body: PushBody } }, async (request) => {
    const { notification, data, token, email } = request.body;
    const message: PushMessage = {};
    if (notification) message.notification = { title: notification.title, body: notification.body };
    if (data) message.data = data;
    // A push never reaches a token whose session has ended (a phone signed out or passed on).
    const now = ctx.clock();
    let tokens: string[];
    if (token !== undefined) tokens = repo.deviceTokenEnded(token, now) ? [] : [token];
    else {
      const user = email === undefined ? undefined : repo.userByEmailKey(emailKey(email));
      if (!user) throw new Refusal(404, 'Usuário não encontrado.');
      tokens = repo.liveDeviceTokens(user.id, now);
    }
    const delivered = tokens.reduce((sum, token) => sum + ctx.push.send(token, message), 0);
    return ok({ delivered });
  });

  dev.post('/links', { ...firstField, schema: { body: LinksBody } }, async (request) => {
    const { howToBuy, survey } = request.body;
    if (survey && !exists(Number(survey.townhouse_id)))
      throw invalidReply({ townhouse_id: [TOWNHOUSE_UNKNOWN] }, 'first-field');
    if (howToBuy !== undefined) repo.setContent('how_to_buy_link', howToBuy);
    if (survey) repo.setSurveyLink(Number(survey.townhouse_id), survey.link);
    return ok({ howToBuy: howToBuy ?? null, survey: survey ?? null });
  });

  dev.post('/fault', { ...firstField, schema: { body: FaultBody } }, async (request) => {
    const { mode, delayMs = DEFAULT_SLOW_MS, count = 1, paths } = request.body;
    const state = ctx.fault.set({ mode, delayMs, count, ...(paths && { paths }) });
    return ok(state);
  });
};
