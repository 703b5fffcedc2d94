import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { Context } from '../context';
import { bodyRecord, MESSAGES, ok, Refusal } from '../envelope';
import { DEFAULT_SLOW_MS, type FaultMode } from '../fault';
import type { PushMessage } from '../push';
import { CODE_KINDS, type CodeKind, type NewProduct, userRecord } from '../repository';
import { emailKey, isPlainText } from '../validation';
import { CODE_MAX, escapeHtml, townhouseIdOf } from './store';

const TEXT_MAX = 2048;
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

function bad(message: string, field?: string): Refusal {
  return new Refusal(422, message, field ? { errors: { [field]: [message] } } : {});
}

function text(value: unknown, field: string, max = TEXT_MAX): string {
  if (typeof value !== 'string' || !value || value.length > max || !isPlainText(value))
    throw bad(`Informe ${field}.`, field);
  return value;
}

const KIND_LABELS: Record<CodeKind, string> = {
  townhouse: 'Empreendimento',
  door: 'Porta',
  fridge: 'Geladeira',
  machine: 'Máquina',
};

/** Helpers for local development and tests; registered only in local mode and answered only on loopback. */
export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo } = ctx;

  app.register(
    async (dev) => {
      // The Host check keeps a page on a rebound DNS name from reaching these through the browser.
      dev.addHook('onRequest', async (request) => {
        const host = request.hostname.replace(/^\[(.*)\]$/, '$1');
        if (
          !isLoopback(request.socket.remoteAddress) ||
          !(host === 'localhost' || isLoopback(host))
        ) {
          throw new Refusal(404, MESSAGES.notFound);
        }
      });

      dev.get('/health', async () => ({ status: true }));

      dev.get('/outbox', async () => ok(ctx.outbox?.list() ?? []));

      dev.get('/accesses', async () => ok(repo.accesses()));

      dev.get<{ Params: { email: string } }>('/users/:email', async (request) => {
        const user = repo.userByEmailKey(emailKey(request.params.email));
        if (!user) throw new Refusal(404, 'Usuário não encontrado.');
        return ok({
          ...userRecord(user),
          townhouseIds: repo.townhousesOf(user.id).map((t) => t.id),
          deviceTokens: repo.deviceTokens(user.id),
          createdAt: new Date(user.created_at).toISOString(),
        });
      });

      dev.post('/revoke-tokens', async (request) => {
        const body = bodyRecord(request.body);
        const user = repo.userByEmailKey(emailKey(text(body.email, 'email')));
        if (!user) throw new Refusal(404, 'Usuário não encontrado.');
        return ok({ revoked: repo.revokeUserTokens(user.id, ctx.clock()) });
      });

      dev.post('/codes', async (request) => {
        const body = bodyRecord(request.body);
        const townhouseId = townhouseIdOf(body.townhouse_id);
        if (townhouseId === null || !repo.townhouse(townhouseId))
          throw bad('Empreendimento inexistente.', 'townhouse_id');
        const kind = body.kind as CodeKind;
        if (!CODE_KINDS.includes(kind))
          throw bad(`Tipo deve ser um de: ${CODE_KINDS.join(', ')}.`, 'kind');
        const code = text(body.code, 'code', CODE_MAX);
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

      dev.post('/products', { bodyLimit: PRODUCTS_BODY_LIMIT }, async (request) => {
        const body = bodyRecord(request.body);
        const townhouseId = townhouseIdOf(body.townhouse_id);
        if (townhouseId === null || !repo.townhouse(townhouseId))
          throw bad('Empreendimento inexistente.', 'townhouse_id');
        if (!Array.isArray(body.products) || body.products.length > PRODUCTS_MAX)
          throw bad(`Informe até ${PRODUCTS_MAX} produtos.`, 'products');
        const products = body.products.map((item: unknown, index): NewProduct => {
          const product = bodyRecord(item);
          const { quantity, price } = product;
          const plain = (value: unknown, max: number) =>
            typeof value === 'string' && value.length <= max && isPlainText(value);
          const valid =
            plain(product.code, CODE_MAX) &&
            plain(product.description, TEXT_MAX) &&
            plain(product.categoryName, TEXT_MAX) &&
            Number.isInteger(quantity) &&
            Math.abs(quantity as number) <= QUANTITY_MAX &&
            typeof price === 'number' &&
            price >= 0 &&
            price <= PRICE_MAX &&
            (product.hasVariablePrice === undefined ||
              typeof product.hasVariablePrice === 'boolean');
          if (!valid) throw bad(`Produto ${index + 1} inválido.`, 'products');
          return {
            code: product.code as string,
            description: product.description as string,
            quantity: quantity as number,
            price: price as number,
            categoryName: product.categoryName as string,
            hasVariablePrice: product.hasVariablePrice === true,
          };
        });
        return ok({
          townhouse_id: townhouseId,
          count: repo.replaceProducts(townhouseId, products),
        });
      });

      dev.get<{ Querystring: Record<string, unknown> }>('/qr.png', async (request, reply) => {
        const png = await QRCode.toBuffer(text(request.query.text, 'text'), {
          type: 'png',
          width: 320,
          margin: 4,
        });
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

      dev.get<{ Querystring: Record<string, unknown> }>('/push/stream', async (request, reply) => {
        const token = text(request.query.token, 'token');
        reply.hijack();
        const headers: Record<string, string> = {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-transform',
          connection: 'keep-alive',
          'x-accel-buffering': 'no',
        };
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (typeof value === 'string') headers[name] = value;
        }
        reply.raw.writeHead(200, headers);
        reply.raw.write(': connected\n\n');
        ctx.push.add(token, reply.raw);
      });

      dev.post('/push', async (request) => {
        const body = bodyRecord(request.body);
        const message: PushMessage = {};
        if (body.notification !== undefined) {
          const n = body.notification as Record<string, unknown> | null;
          if (!n || typeof n !== 'object' || Array.isArray(n))
            throw bad('notification deve ser um objeto.', 'notification');
          for (const field of ['title', 'body'] as const) {
            if (n[field] !== undefined && typeof n[field] !== 'string')
              throw bad(`${field} deve ser texto.`, field);
          }
          message.notification = {
            title: n.title as string | undefined,
            body: n.body as string | undefined,
          };
        }
        if (body.data !== undefined) {
          if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data))
            throw bad('data deve ser um objeto.', 'data');
          message.data = body.data as Record<string, unknown>;
        }
        let tokens: string[];
        if (body.token !== undefined) tokens = [text(body.token, 'token')];
        else {
          const user = repo.userByEmailKey(emailKey(text(body.email, 'email')));
          if (!user) throw new Refusal(404, 'Usuário não encontrado.');
          tokens = repo.deviceTokens(user.id);
        }
        const delivered = tokens.reduce((sum, token) => sum + ctx.push.send(token, message), 0);
        return ok({ delivered });
      });

      dev.post('/fault', async (request) => {
        const body = bodyRecord(request.body);
        const mode = body.mode as FaultMode;
        if (!FAULT_MODES.includes(mode))
          throw bad(`mode deve ser um de: ${FAULT_MODES.join(', ')}.`, 'mode');
        const number = (value: unknown, fallback: number, field: string) => {
          if (value === undefined) return fallback;
          if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
            throw bad(`${field} inválido.`, field);
          return value;
        };
        const state = ctx.fault.set({
          mode,
          delayMs: number(body.delayMs, DEFAULT_SLOW_MS, 'delayMs'),
          count: number(body.count, 1, 'count'),
        });
        return ok(state);
      });
    },
    { prefix: '/api/dev' },
  );
}
