import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import i18n, { buildTable, languages, t, tables } from '@/i18n';
import { transformTranslate } from '@/services/utils/transformTranslate';

const KEYS = [
  'Success',
  'expired-token',
  'validations.email',
  'validations.password',
  'validations.fields',
  'validations.generic',
  'legal-age-access.title',
  'open-fridge.title',
  'open-door.title',
  'components.drawer-content.profile',
  'components.drawer-content.add-townhouse',
  'components.drawer-content.delete-account',
  'components.drawer-content.exit',
  'components.launch-screen.version',
  'components.navigation-header.label-back',
  'components.qr-code-reader.permission-text',
  'titles.register',
  'titles.forgot-pass',
  'titles.products',
  'titles.open-door',
  'titles.open-fridge',
  'titles.adulthood',
  'titles.faq',
  'titles.send-sugestion',
  'titles.profile',
  'titles.add-townhouse',
  'titles.delete-account',
  'login.placeholder-email',
  'login.placeholder-password',
  'login.signin-button',
  'login.forgot-pass',
  'login.dont-have-account',
  'login.signup',
  'register.title-data',
  'register.title-pass',
  'register.placeholder-name',
  'register.placeholder-lastname',
  'register.placeholder-email',
  'register.placeholder-birthday',
  'register.placeholder-document',
  'register.placeholder-phone',
  'register.placeholder-password',
  'register.placeholder-password-confirmation',
  'register.label-terms1',
  'register.label-terms2',
  'register.button',
  'forgot-password.validations.email',
  'forgot-password.validations.code',
  'forgot-password.validations.password',
  'forgot-password.validations.password-confirmation',
  'forgot-password.validations.password-not-confirmed',
  'forgot-password.email.title',
  'forgot-password.email.button',
  'forgot-password.code.title',
  'forgot-password.code.button',
  'forgot-password.password.title',
  'forgot-password.password.button',
  'forgot-password.placeholder.email',
  'forgot-password.placeholder.password',
  'forgot-password.placeholder.password-confirmation',
  'faq.whatsapp.title',
  'faq.whatsapp.title-with-townhouse',
  'faq.title-bold',
  'faq.title',
  'faq.have-questions',
  'faq.click-here',
  'home.navigation-buttons.buttons.products',
  'home.navigation-buttons.buttons.open-door',
  'home.navigation-buttons.buttons.how-buy',
  'home.navigation-buttons.buttons.satisfaction-survey',
  'home.navigation-buttons.buttons.faq',
  'home.navigation-buttons.buttons.send-sugestion',
  'home.navigation-buttons.buttons.open-fridge',
  'home.navigation-buttons.buttons.adulthood',
  'home.navigation-buttons.welcome.title',
  'home.navigation-buttons.welcome.subtitle',
  'home.navigation-buttons.welcome.button',
  'products.empty',
  'products.filters.title',
  'products.filters.placeholder',
  'products.filters.label.name',
  'products.filters.label.category',
  'products.filters.label.price-asc',
  'products.filters.label.price-desc',
  'products.filters.order-title',
  'products.filters.categories-title',
  'products.filters.clear',
  'products.filters.filter',
  'profile.title',
  'profile.alter-password',
  'profile.password',
  'profile.success-message',
  'profile.button-save',
  'profile.placeholder-name',
  'profile.placeholder-lastname',
  'profile.placeholder-phone',
  'profile.placeholder-password',
  'profile.placeholder-password-confirmation',
  'sugestion.title-bold',
  'sugestion.title',
  'sugestion.text',
  'sugestion.text-with-townhouse',
  'sugestion.subtitle',
  'sugestion.click-here',
  'townhouse-add.saved',
  'townhouse-add.title',
];

const IMPLEMENTER_KEYS = [
  'delete-account.title',
  'delete-account.subtitle',
  'delete-account.back',
  'delete-account.btn-confirm',
  'delete-account.confirmation.title',
  'delete-account.confirmation.cancel',
  'delete-account.confirmation.confirm',
  'validations.password-confirmation',
  'validations.password-not-confirmed',
];

describe('transformTranslate', () => {
  it('prefixes every key in order, converts values to text and leaves the section alone', () => {
    const section = { b: 'B', 'a.c': 3 };
    const copy = { ...section };
    const flat = transformTranslate('home', section);
    expect(Object.entries(flat)).toEqual([
      ['home.b', 'B'],
      ['home.a.c', '3'],
    ]);
    expect(section).toEqual(copy);
  });

  it('keeps keys unchanged under the empty prefix', () => {
    expect(transformTranslate('', { Success: 'Sucesso' })).toEqual({ Success: 'Sucesso' });
  });
});

describe('catalogue', () => {
  it('has one language, ptBR, with twelve sections, current', () => {
    expect(
      languages.map(({ name, key, translations }) => [name, key, translations.length]),
    ).toEqual([['Português', 'ptBR', 12]]);
    expect(i18n.language).toBe('ptBR');
    expect(i18n.isInitialized).toBe(true);
  });

  it('holds every listed key with a non-empty text', () => {
    expect(KEYS).toHaveLength(106);
    const table = tables.ptBR!;
    const missing = [...KEYS, ...IMPLEMENTER_KEYS].filter((key) => !table[key]?.trim());
    expect(missing).toEqual([]);
  });

  it('lets a later section replace an earlier full key', () => {
    expect(buildTable([{ a: '1', b: '1' }, { a: '2' }])).toEqual({ a: '2', b: '1' });
  });

  it.each([
    ['Success', 'Sucesso'],
    ['components.drawer-content.exit', 'Sair'],
    ['faq.click-here', 'CLIQUE AQUI'],
    ['click-here', 'click-here'],
    ['validations.code', 'validations.code'],
    ['a {{b}} $t(Success)', 'a {{b}} $t(Success)'],
    ['home.navigation-buttons.buttons.open-door', 'Abrir\nPorta'],
    ['faq.whatsapp.title-with-townhouse', 'Olá, sou do :townhouse e gostaria de tirar uma dúvida.'],
    ['products.filters.order-title', 'Ordernar por'],
  ])('t(%j) gives %j', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('keeps texts repeated under two keys as separate entries', () => {
    const table = { ...tables.ptBR! };
    expect(table['components.drawer-content.profile']).toBe(table['titles.profile']);
    table['titles.profile'] = 'x';
    expect(table['components.drawer-content.profile']).toBe('Perfil');
  });

  it('inserts interpolated values unescaped', () => {
    i18n.addResource('ptBR', 'translation', 'test.probe', 'x {{v}}');
    expect(i18n.getFixedT('ptBR')('test.probe', { v: '<b>&' })).toBe('x <b>&');
  });
});

describe('keys looked up by the code', () => {
  const srcRoot = join(__dirname, '..');
  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes('__tests__'))
        sources.push(path);
    }
  };
  walk(srcRoot);

  const used = sources.flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    return [...text.matchAll(/\bt\(\s*(['"])([^'"\n]+)\1\s*,?\s*\)/g)].map((match) => ({
      file: relative(srcRoot, path),
      key: match[2]!,
    }));
  });

  it('finds the lookups it scans for', () => {
    expect(used.length).toBeGreaterThan(0);
  });

  it('every literal key is in the catalogue', () => {
    const table = tables.ptBR!;
    expect(used.filter(({ key }) => !(key in table))).toEqual([]);
  });
});
