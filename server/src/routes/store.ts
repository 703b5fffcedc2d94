import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { absolute, type Context, enforceLimits, originOf, sessionOf, signedIn } from '../context';
import { MESSAGES, ok, Refusal } from '../envelope';
import { productTile } from '../png';
import type { RateLimiter } from '../ratelimit';
import type { CodeKind, ProductRow } from '../repository';
import { tileStyleOf } from '../seed';
import { field } from '../schema';
import { ageOn, parseBirthday } from '../validation';

export const STORE_MESSAGES = {
  chooseTownhouse: 'Selecione um empreendimento.',
  notYourTownhouse: 'Você não tem acesso a este empreendimento.',
  unknownTownhouseCode: 'Código de estabelecimento inválido.',
  invalidCode: 'QR Code inválido.',
  wrongCode: 'QR Code inválido para esta ação.',
  adultsOnly: 'Acesso permitido somente para maiores de 18 anos.',
  townhouseAdded: 'Estabelecimento adicionado com sucesso.',
} as const;

export const CODE_MAX = 512;

const ACTIONS: {
  path: string;
  kind: Exclude<CodeKind, 'townhouse'>;
  adultsOnly: boolean;
  granted: string;
}[] = [
  { path: 'open-door', kind: 'door', adultsOnly: false, granted: 'Porta aberta!' },
  { path: 'open-fridge', kind: 'fridge', adultsOnly: true, granted: 'Geladeira aberta!' },
  {
    path: 'legal-age-verification',
    kind: 'machine',
    adultsOnly: true,
    granted: 'Acesso liberado!',
  },
];

/** A development id as the app sends it: a number, or its digits as text ("" means none selected). */
export function townhouseIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value))
    return Number(value) > 0 ? Number(value) : null;
  return null;
}

const tiles = new Map<string, Buffer>();

/** `townhouse_id` in a query: the digits of a positive id. */
const TownhouseQuery = Type.Object({
  townhouse_id: field(
    Type.String({ pattern: '^(?=\\d{1,12}$)0*[1-9]\\d*$' }),
    STORE_MESSAGES.chooseTownhouse,
  ),
});

// Malformed requests are refused before they count as an attempt at a door.
const AccessBody = Type.Object({
  code: field(Type.String({ maxUnits: CODE_MAX, plainText: true }), STORE_MESSAGES.invalidCode),
  townhouse_id: Type.Optional(
    field(Type.Union([Type.Number(), Type.String(), Type.Null()]), STORE_MESSAGES.chooseTownhouse),
  ),
});

export const storeRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { repo, limits } = ctx;

  /** Wrong codes are guesses: a user or an address that makes too many waits, even with a right one. */
  const guessChecks = (userId: number, address: string): [RateLimiter, string][] => [
    [limits.storeCodeByUser, String(userId)],
    [limits.storeCodeByAddress, address],
  ];
  const countGuess = (checks: [RateLimiter, string][]) => {
    for (const [limiter, key] of checks) limiter.hit(key);
  };

  /** The development named in the query, which the user must have added. */
  function ownTownhouse(userId: number, digits: string): number {
    const townhouseId = Number(digits);
    if (!repo.hasTownhouse(userId, townhouseId))
      throw new Refusal(403, STORE_MESSAGES.notYourTownhouse);
    return townhouseId;
  }

  const byTownhouse = {
    ...signedIn(ctx),
    schema: { querystring: TownhouseQuery },
    config: { invalid: 'message' as const },
  };

  app.get('/api/how-to-buy', signedIn(ctx), async (request) =>
    ok({ link: absolute(ctx, request, repo.content('how_to_buy_link')) }),
  );

  app.get('/api/faq', signedIn(ctx), async () => ok(repo.faq()));

  app.get('/api/send-sugestion', signedIn(ctx), async () =>
    ok({ sugestao: repo.content('suggestion') }),
  );

  app.get('/api/satisfaction-survey', byTownhouse, async (request) => {
    const townhouseId = ownTownhouse(sessionOf(request).user.id, request.query.townhouse_id);
    return ok({ link: absolute(ctx, request, repo.surveyLink(townhouseId)) });
  });

  app.get('/api/products', byTownhouse, async (request) => {
    const townhouseId = ownTownhouse(sessionOf(request).user.id, request.query.townhouse_id);
    const origin = originOf(ctx, request);
    return ok(
      repo.products(townhouseId).map((row: ProductRow) => ({
        id: row.id,
        code: row.code,
        description: row.description,
        quantity: row.quantity,
        price: row.price_cents / 100,
        categoryName: row.category_name,
        imageUrl: row.image_file ? `${origin}/api/images/${row.image_file}` : '',
        hasVariablePrice: row.has_variable_price === 1,
      })),
    );
  });

  app.get(
    '/api/townhouse/:code',
    { ...signedIn(ctx), schema: { params: Type.Object({ code: Type.String() }) } },
    async (request) => {
      const { user } = sessionOf(request);
      const code = request.params.code;
      const guess = guessChecks(user.id, request.ip);
      enforceLimits(ctx, guess);
      const townhouseId =
        code.length <= CODE_MAX ? repo.townhouseIdForCode(code, 'townhouse') : null;
      const townhouse = townhouseId === null ? null : repo.townhouse(townhouseId);
      if (!townhouse) {
        countGuess(guess);
        throw new Refusal(404, STORE_MESSAGES.unknownTownhouseCode);
      }
      repo.addTownhouse(user.id, townhouse.id, ctx.clock());
      return ok(
        { townhouse, townhouses: repo.townhousesOf(user.id) },
        STORE_MESSAGES.townhouseAdded,
      );
    },
  );

  for (const action of ACTIONS) {
    const options = {
      ...signedIn(ctx),
      schema: { body: AccessBody },
      config: { invalid: 'first-field' as const },
    };
    app.post(`/api/${action.path}`, options, async (request) => {
      const { user } = sessionOf(request);
      const { code } = request.body;
      const townhouseId = townhouseIdOf(request.body.townhouse_id);
      const now = ctx.clock();
      const record = (result: 'granted' | 'refused', message: string) =>
        repo.recordAccess(
          { userId: user.id, townhouseId, code, action: action.path, result, message },
          now,
        );
      const refuse = (statusCode: number, message: string) => {
        record('refused', message);
        return new Refusal(statusCode, message);
      };

      if (townhouseId === null) throw refuse(422, STORE_MESSAGES.chooseTownhouse);
      if (!repo.hasTownhouse(user.id, townhouseId))
        throw refuse(403, STORE_MESSAGES.notYourTownhouse);
      if (action.adultsOnly) {
        const birthday = parseBirthday(user.birthday);
        if (!birthday || ageOn(birthday, now) < 18) throw refuse(403, STORE_MESSAGES.adultsOnly);
      }
      const guess = guessChecks(user.id, request.ip);
      try {
        enforceLimits(ctx, guess);
      } catch (error) {
        if (error instanceof Refusal) record('refused', error.message);
        throw error;
      }
      if (!repo.codeExists(code, action.kind, townhouseId)) {
        countGuess(guess);
        throw refuse(422, STORE_MESSAGES.wrongCode);
      }
      record('granted', action.granted);
      return ok(undefined, action.granted);
    });
  }

  const fileParams = { schema: { params: Type.Object({ file: Type.String() }) } };
  app.get('/api/images/:file', fileParams, async (request, reply) => {
    const { file } = request.params;
    const category = /^[a-z0-9-]{1,120}\.png$/.test(file) ? repo.imageCategory(file) : null;
    if (category === null) throw new Refusal(404, MESSAGES.notFound);
    let png = tiles.get(file);
    if (!png) {
      png = productTile(tileStyleOf(file, category));
      tiles.set(file, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/api/pages/como-comprar', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Como comprar',
        `<ol>
          <li>Abra a porta da loja pelo app, escaneando o QR Code da porta.</li>
          <li>Escolha seus produtos nas prateleiras e geladeiras.</li>
          <li>Registre cada produto no totem de autoatendimento pelo código de barras.</li>
          <li>Pague com cartão de crédito, débito ou Pix e leve suas compras.</li>
        </ol>`,
      ),
    ),
  );

  const idParams = { schema: { params: Type.Object({ id: Type.String() }) } };
  app.get('/api/pages/pesquisa/:id', idParams, async (request, reply) => {
    const townhouseId = townhouseIdOf(request.params.id);
    const townhouse = townhouseId === null ? null : repo.townhouse(townhouseId);
    if (!townhouse) throw new Refusal(404, MESSAGES.notFound);
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Pesquisa de satisfação',
        `<p>Como foi sua experiência na loja do ${escapeHtml(townhouse.name)}?</p>
          <p>De 0 a 10, quanto você recomendaria a Pravela a um vizinho?</p>`,
      ),
    );
  });
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Pravela</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#333}
h1{color:#5a8f00}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}
