import { randomBytes } from 'node:crypto';

import type { DB } from './db';
import type { TileShape, TileStyle } from './png';
import { hashSecret } from './security';
import { emailKey, formatBirthday } from './validation';

export const DEMO_PASSWORD: string = process.env.PRAVELA_DEMO_PASSWORD || 'pravela123';

const CENTRAL_PHONE = '(11) 98765-4321';

/** 64 random bits: a code cannot be guessed or worked out from its development's name. */
function randomCode(kind: string): string {
  return `PRV-${kind}-${randomBytes(8).toString('hex').toUpperCase()}`;
}

/**
 * Drawn when this module loads. A database keeps the codes it was first seeded with (the QR page shows
 * them), so these match only a database seeded by this process, as the tests' in-memory ones are.
 */
function townhouseCodes(fridges: number, machines: number) {
  return {
    code: randomCode('TH'),
    door: randomCode('DOOR'),
    fridges: Array.from({ length: fridges }, () => randomCode('FRIDGE')),
    machines: Array.from({ length: machines }, () => randomCode('MACHINE')),
  };
}

export const DEMO = {
  adult: {
    email: 'adulto@pravela.app',
    password: DEMO_PASSWORD,
    firstName: 'Ana',
    lastName: 'Oliveira',
    birthday: '17/05/1990',
    cpf: '529.982.247-25',
    phone: '(11) 91234-5678',
    townhouseIds: [1],
  },
  /** Born 15 years and some weeks before the clock at seed time: `birthdayForAge(15, now)`. */
  minor: {
    email: 'menor@pravela.app',
    password: DEMO_PASSWORD,
    firstName: 'Lucas',
    lastName: 'Martins',
    age: 15,
    cpf: '111.444.777-35',
    phone: '(11) 99876-1234',
    townhouseIds: [1],
  },
  newbie: {
    email: 'novo@pravela.app',
    password: DEMO_PASSWORD,
    firstName: 'Bruno',
    lastName: 'Costa',
    birthday: '03/09/1985',
    cpf: '390.533.447-05',
    phone: '(21) 3456-7890',
    townhouseIds: [] as number[],
  },
  townhouses: [
    {
      id: 1,
      name: 'Jardim Norte',
      franchisePhone: CENTRAL_PHONE,
      ...townhouseCodes(1, 1),
    },
    {
      id: 2,
      name: 'Residencial Águas Claras',
      franchisePhone: CENTRAL_PHONE,
      ...townhouseCodes(2, 1),
    },
    // Its franchise has no phone, so the app's path without a store WhatsApp is reachable.
    {
      id: 3,
      name: 'Vila Bela Vista',
      franchisePhone: null,
      ...townhouseCodes(1, 1),
    },
  ],
};

/** A birthday that makes its owner `years` old, with weeks to spare, on the day of `nowMs`. */
export function birthdayForAge(years: number, nowMs: number): string {
  const date = new Date(nowMs);
  date.setDate(date.getDate() - 40);
  date.setFullYear(date.getFullYear() - years);
  return formatBirthday(date);
}

const FRANCHISES = [
  { id: 1, name: 'Pravela Franquia Zona Norte', phone: CENTRAL_PHONE, townhouses: [1, 2] },
  { id: 2, name: 'Pravela Franquia Bela Vista', phone: null, townhouses: [3] },
];

export const CATEGORY_STYLES: Record<string, TileStyle> = {
  Bebidas: { colour: [38, 132, 214], shape: 'bottle' },
  Snacks: { colour: [236, 152, 34], shape: 'box' },
  Doces: { colour: [196, 72, 120], shape: 'bar' },
  Laticínios: { colour: [104, 170, 206], shape: 'cup' },
  Padaria: { colour: [196, 140, 78], shape: 'round' },
  Hortifruti: { colour: [96, 176, 70], shape: 'round' },
  Mercearia: { colour: [160, 110, 70], shape: 'box' },
  Higiene: { colour: [120, 100, 200], shape: 'bar' },
  Limpeza: { colour: [40, 170, 160], shape: 'bottle' },
  Brindes: { colour: [146, 213, 41], shape: 'box' },
};
export const FALLBACK_STYLE: TileStyle = { colour: [130, 136, 142], shape: 'box' };

interface CatalogueItem {
  description: string;
  category: string;
  price: number;
  shape?: TileShape;
  variable?: boolean;
  noCode?: boolean;
  noImage?: boolean;
  outOfStock?: boolean;
}

/**
 * Some entries are deliberately unfit for the shelf (no stock, no code, no category, no picture, no
 * price) or oddly written (padded, accented, lower-case, repeated), so the app's filter meets them.
 */
const CATALOGUE: CatalogueItem[] = [
  { description: '  Água Mineral sem Gás 500ml  ', category: 'Bebidas', price: 2.5 },
  { description: 'Água de Coco 330ml', category: 'Bebidas', price: 6.9, shape: 'can' },
  { description: 'Refrigerante Cola 350ml', category: 'Bebidas', price: 4.99, shape: 'can' },
  { description: 'Refrigerante Guaraná 2L', category: 'Bebidas', price: 9.49 },
  { description: 'Suco de Laranja Integral 1L', category: 'Bebidas', price: 12.9 },
  { description: 'Cerveja Pilsen 350ml', category: 'Bebidas', price: 4.29, shape: 'can' },
  { description: 'Energético 250ml', category: 'Bebidas', price: 8.9, shape: 'can' },
  { description: 'Chá Gelado de Limão 450ml', category: 'Bebidas', price: 5.49 },
  { description: 'Água Tônica 350ml', category: ' Bebidas ', price: 4.49, shape: 'can' },
  { description: 'Batata Chips Original 80g', category: 'Snacks', price: 7.99 },
  { description: 'Amendoim Torrado 150g', category: 'Snacks', price: 6.49 },
  { description: 'Pipoca de Micro-ondas 100g', category: 'Snacks', price: 3.99 },
  { description: 'Biscoito Cream Cracker 200g', category: 'Snacks', price: 4.79 },
  { description: 'Chocolate ao Leite 90g', category: 'Doces', price: 6.99 },
  { description: 'Chocolate ao Leite 90g', category: 'Doces', price: 7.49 },
  { description: 'Éclair de Chocolate', category: 'Doces', price: 9.9, shape: 'round' },
  { description: 'Bala de Goma 100g', category: 'Doces', price: 3.49, shape: 'box' },
  { description: 'Paçoca Rolha 20 un', category: 'Doces', price: 11.9, shape: 'box' },
  { description: 'brigadeiro gourmet', category: 'Doces', price: 3.5, shape: 'round' },
  { description: 'Iogurte Natural 170g', category: 'Laticínios', price: 3.29 },
  { description: 'Leite Integral 1L', category: 'Laticínios', price: 5.49, shape: 'box' },
  {
    description: 'Queijo Minas Frescal (kg)',
    category: 'Laticínios',
    price: 42.9,
    shape: 'round',
    variable: true,
  },
  { description: 'Manteiga com Sal 200g', category: 'Laticínios', price: 11.49, shape: 'box' },
  { description: 'Pão de Queijo Congelado 400g', category: 'Padaria', price: 14.9, shape: 'box' },
  { description: 'Pão Francês (kg)', category: 'Padaria', price: 16.9, variable: true },
  { description: 'Bolo de Fubá', category: 'Padaria', price: 18 },
  { description: 'Banana Prata (kg)', category: 'Hortifruti', price: 7.99, variable: true },
  { description: 'Maçã Gala (kg)', category: 'Hortifruti', price: 11.9, variable: true },
  { description: 'açaí na Tigela 300g', category: 'Hortifruti', price: 15.9, shape: 'cup' },
  { description: 'Óleo de Soja 900ml', category: 'Mercearia', price: 8.49, shape: 'bottle' },
  { description: 'Arroz Branco 1kg', category: 'Mercearia', price: 6.99 },
  { description: 'Café Torrado e Moído 500g', category: 'Mercearia', price: 19.9 },
  { description: 'Macarrão Espaguete 500g', category: 'Mercearia', price: 4.59 },
  { description: 'Sabonete em Barra 90g', category: 'Higiene', price: 2.79 },
  { description: 'Creme Dental 90g', category: 'Higiene', price: 4.99, shape: 'box' },
  { description: 'Detergente Neutro 500ml', category: 'Limpeza', price: 2.99 },
  { description: 'Esponja Multiuso 3 un', category: 'Limpeza', price: 5.99, shape: 'bar' },
  { description: 'Suco de Uva 1L', category: 'Bebidas', price: 10.9, outOfStock: true },
  { description: 'Brinde Pravela', category: 'Brindes', price: 0 },
  { description: 'Produto sem Código', category: 'Mercearia', price: 3.99, noCode: true },
  { description: 'Produto sem Categoria', category: '', price: 3.99 },
  { description: 'Produto sem Foto', category: 'Mercearia', price: 3.99, noImage: true },
];

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The picture of a catalogue entry, the same in every store. */
export function imageFileOf(
  item: { description: string; shape?: TileShape },
  index: number,
): string {
  return `${String(index + 1).padStart(2, '0')}-${slug(item.description)}.png`;
}

export function tileStyleOf(file: string, category: string): TileStyle {
  const index = Number(file.slice(0, 2)) - 1;
  const item = CATALOGUE[index];
  const base = CATEGORY_STYLES[category.trim()] ?? FALLBACK_STYLE;
  return item?.shape ? { ...base, shape: item.shape } : base;
}

const FAQ = [
  {
    pergunta: 'Como faço para entrar na loja?',
    resposta:
      'Na tela inicial, toque em "Abrir porta" e aponte a câmera para o QR Code fixado na porta da loja. A porta é liberada em poucos segundos.',
  },
  {
    pergunta: 'Como pago pelos produtos?',
    resposta:
      'Use o totem de autoatendimento dentro da loja: registre os produtos pelo código de barras e pague com cartão de crédito, débito ou Pix.',
  },
  {
    pergunta: 'Por que não consigo abrir a geladeira de bebidas alcoólicas?',
    resposta:
      'A geladeira e as máquinas com produtos restritos só abrem para maiores de 18 anos, conforme a data de nascimento informada no cadastro.',
  },
  {
    pergunta: 'Posso usar a loja de outro condomínio?',
    resposta:
      'Sim. Adicione o empreendimento pelo menu "Adicionar empreendimento", escaneando o QR Code exibido na loja, e selecione-o na tela inicial.',
  },
  {
    pergunta: 'Encontrei um produto vencido ou danificado. O que faço?',
    resposta:
      'Fale conosco pelo WhatsApp: toque em "CLIQUE AQUI", no fim desta página, em "Tem outras dúvidas?", e envie uma foto do produto. Faremos a troca ou o reembolso.',
  },
  {
    pergunta: 'Esqueci minha senha. Como recupero?',
    resposta:
      'Na tela de login, toque em "Esqueci minha senha" e informe seu e-mail. Você receberá um código de 6 dígitos por e-mail e SMS.',
  },
];

const CONTENTS: Record<string, string> = {
  how_to_buy_link: '/api/pages/como-comprar',
  suggestion:
    'Sua opinião faz a Pravela melhor! Conte para nós quais produtos você gostaria de encontrar na loja do seu condomínio ou o que podemos melhorar.',
};

export interface SeedOptions {
  clock: () => number;
  scryptCost: number;
  /** Also restore missing demo rows in a database that already holds data. */
  force?: boolean;
  /** Insert the demo users (default true); never in production, where their password is public. */
  users?: boolean;
}

/** Inserts the demo data; returns false when the database already had data and `force` was not set. */
export async function seedDemo(db: DB, options: SeedOptions): Promise<boolean> {
  const populated =
    (db.prepare('SELECT COUNT(*) AS n FROM townhouses').get() as { n: number }).n > 0;
  if (populated && !options.force) return false;
  const now = options.clock();

  const users =
    options.users === false
      ? []
      : [
          { ...DEMO.adult },
          { ...DEMO.minor, birthday: birthdayForAge(DEMO.minor.age, now) },
          { ...DEMO.newbie },
        ];
  const hashes = await Promise.all(
    users.map((user) => hashSecret(user.password, options.scryptCost)),
  );

  const insertFranchise = db.prepare(
    'INSERT OR IGNORE INTO franchises (id, name, phone) VALUES (?, ?, ?)',
  );
  const insertTownhouse = db.prepare(
    'INSERT OR IGNORE INTO townhouses (id, name, franchise_id, survey_link) VALUES (?, ?, ?, ?)',
  );
  // A restored database keeps the codes it has; only a missing one gets this process's code.
  const insertSeededCode = db.prepare(
    `INSERT OR IGNORE INTO codes (townhouse_id, kind, code, label, seeded, created_at)
     SELECT @townhouseId, @kind, @code, @label, 1, @now WHERE NOT EXISTS (SELECT 1 FROM codes
       WHERE townhouse_id = @townhouseId AND kind = @kind AND label = @label AND seeded = 1)`,
  );
  const insertCode = (townhouseId: number, kind: string, code: string, label: string) =>
    insertSeededCode.run({ townhouseId, kind, code, label, now });
  const insertProduct = db.prepare(
    `INSERT OR IGNORE INTO products
       (id, townhouse_id, code, description, quantity, price_cents, category_name, image_file, has_variable_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFaq = db.prepare(
    'INSERT OR IGNORE INTO faq (id, position, pergunta, resposta) VALUES (?, ?, ?, ?)',
  );
  const insertContent = db.prepare('INSERT OR IGNORE INTO contents (key, value) VALUES (?, ?)');
  const findUser = db.prepare('SELECT id FROM users WHERE email_key = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (first_name, last_name, email, email_key, birthday, cpf, phone, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO user_townhouses (user_id, townhouse_id, added_at) VALUES (?, ?, ?)',
  );

  db.transaction(() => {
    for (const franchise of FRANCHISES)
      insertFranchise.run(franchise.id, franchise.name, franchise.phone);
    for (const townhouse of DEMO.townhouses) {
      const franchise = FRANCHISES.find((f) => f.townhouses.includes(townhouse.id));
      insertTownhouse.run(
        townhouse.id,
        townhouse.name,
        franchise?.id ?? null,
        `/api/pages/pesquisa/${townhouse.id}`,
      );
      insertCode(townhouse.id, 'townhouse', townhouse.code, `Empreendimento ${townhouse.name}`);
      insertCode(townhouse.id, 'door', townhouse.door, 'Porta da loja');
      townhouse.fridges.forEach((code, i) =>
        insertCode(townhouse.id, 'fridge', code, `Geladeira ${i + 1}`),
      );
      townhouse.machines.forEach((code, i) =>
        insertCode(townhouse.id, 'machine', code, `Máquina ${i + 1}`),
      );
      CATALOGUE.forEach((item, index) => {
        const id = townhouse.id * 1000 + index + 1;
        const stock =
          item.outOfStock || (index + townhouse.id) % 13 === 0
            ? 0
            : ((index * 7 + townhouse.id * 5) % 24) + 1;
        const priceCents = Math.round(item.price * 100 * (townhouse.id === 3 ? 1.1 : 1));
        insertProduct.run(
          id,
          townhouse.id,
          item.noCode ? '' : `789${townhouse.id}${String(index + 1).padStart(8, '0')}`,
          item.description,
          stock,
          priceCents,
          item.category,
          item.noImage ? null : imageFileOf(item, index),
          item.variable ? 1 : 0,
        );
      });
    }
    FAQ.forEach((entry, i) => insertFaq.run(i + 1, i + 1, entry.pergunta, entry.resposta));
    for (const [key, value] of Object.entries(CONTENTS)) insertContent.run(key, value);
    users.forEach((user, i) => {
      const key = emailKey(user.email);
      if (findUser.get(key)) return;
      const { lastInsertRowid } = insertUser.run(
        user.firstName,
        user.lastName,
        user.email,
        key,
        user.birthday,
        user.cpf,
        user.phone,
        hashes[i],
        now,
        now,
      );
      for (const townhouseId of user.townhouseIds) link.run(lastInsertRowid, townhouseId, now);
    });
  })();
  return true;
}
