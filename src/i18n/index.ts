import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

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
const ptBRSections: readonly (readonly [string, Record<string, string>])[] = [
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
];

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

const defaultLanguage = languages[0]!.key;

const i18n = createInstance();

i18n.use(initReactI18next).init({
  initAsync: false,
  resources: Object.fromEntries(
    Object.entries(tables).map(([key, table]) => [key, { translation: table }]),
  ),
  lng: defaultLanguage,
  fallbackLng: false,
  // Keys hold dots and ":" appears in texts; neither may be read as i18next syntax.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

// i18next runs interpolation and nesting over a missing key it echoes back; a missing key must come back as it is.
export const t = (key: string): string => (i18n.exists(key) ? String(i18n.t(key)) : key);

export default i18n;
