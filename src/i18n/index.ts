import { transformTranslate } from '@/services/utils/transformTranslate';

import components from './ptBR/components.json';
import faq from './ptBR/faq.json';
import forgotPassword from './ptBR/forgot-password.json';
import home from './ptBR/home.json';
import login from './ptBR/login.json';
import products from './ptBR/products.json';
import profile from './ptBR/profile.json';
import register from './ptBR/register.json';
import root from './ptBR/root.json';
import sugestion from './ptBR/sugestion.json';
import titles from './ptBR/titles.json';
import townhouseAdd from './ptBR/townhouse-add.json';

export type Table = Record<string, string>;

export interface Language {
  name: string;
  key: string;
  translations: Table[];
}

// Later sections win on a clash, so the order here is part of the catalogue's meaning.
const ptBRSections = [
  ['', root],
  ['components', components],
  ['titles', titles],
  ['login', login],
  ['register', register],
  ['forgot-password', forgotPassword],
  ['faq', faq],
  ['home', home],
  ['products', products],
  ['profile', profile],
  ['sugestion', sugestion],
  ['townhouse-add', townhouseAdd],
] as const;

type FullKeys<Entry> = Entry extends readonly [infer Prefix extends string, infer Section]
  ? Prefix extends ''
    ? keyof Section & string
    : `${Prefix}.${keyof Section & string}`
  : never;

/** Every full key the data files hold: a lookup of any other text does not type-check. */
export type MessageKey = FullKeys<(typeof ptBRSections)[number]>;

export const languages: readonly Language[] = [
  {
    name: 'Português',
    key: 'ptBR',
    translations: ptBRSections.map(([prefix, section]) => transformTranslate(prefix, section)),
  },
];

export function buildTable(translations: readonly Table[]): Table {
  const table: Table = {};
  for (const section of translations) Object.assign(table, section);
  return table;
}

export const tables: Record<string, Table> = Object.fromEntries(
  languages.map((language) => [language.key, buildTable(language.translations)]),
);

/** The language every lookup reads; there is one, and no switch. */
export const currentLanguage = languages[0]!.key;

const current: Table = tables[currentLanguage]!;

/**
 * The text of a full key in the current language, synchronously, from anywhere. A key the table lacks
 * comes back as it is; nothing in a text is read as syntax (":townhouse" is the screen's to replace).
 */
export function t(key: MessageKey): string {
  return Object.prototype.hasOwnProperty.call(current, key) ? current[key]! : key;
}
