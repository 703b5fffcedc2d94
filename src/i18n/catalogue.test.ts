import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { buildTable, currentLanguage, languages, t, tables, type MessageKey } from '@/i18n';
import { transformTranslate } from '@/services/utils/transformTranslate';

// The listed keys of the catalogue, each with its text word for word.
const QUOTED: Record<string, string> = {
  Success: 'Sucesso',
  'expired-token': 'Seu token expirou, faça o login novamente.',
  'validations.email': 'Por favor, digite um e-mail válido.',
  'validations.password': 'Você esqueceu de digitar a senha.',
  'validations.fields': 'Preencha todos os campos.',
  'validations.generic': 'Ouve um erro, tente novamente',
  'legal-age-access.title': 'Escaneie o QR Code da máquina',
  'open-fridge.title': 'Escaneie o QR Code da geladeira',
  'open-door.title': 'Escaneie o QR Code da porta',
  'components.drawer-content.profile': 'Perfil',
  'components.drawer-content.add-townhouse': 'Adicionar empreendimento',
  'components.drawer-content.delete-account': 'Excluir conta',
  'components.drawer-content.exit': 'Sair',
  'components.launch-screen.version': 'Versão',
  'components.navigation-header.label-back': 'Voltar',
  'components.qr-code-reader.permission-text':
    'A permissão da camera é necessaria para ler o QR Code.',
  'titles.register': 'Cadastro',
  'titles.forgot-pass': 'Recuperar senha',
  'titles.products': 'Produtos',
  'titles.open-door': 'Abrir porta',
  'titles.open-fridge': 'Abrir geladeira',
  'titles.adulthood': 'Maior idade',
  'titles.faq': 'FAQ',
  'titles.send-sugestion': 'Mande sua sugestão',
  'titles.profile': 'Perfil',
  'titles.add-townhouse': 'Novo estabelecimento',
  'titles.delete-account': 'Deletar conta',
  'login.placeholder-email': 'Email',
  'login.placeholder-password': 'Senha',
  'login.signin-button': 'Entrar',
  'login.forgot-pass': 'Esqueci minha senha',
  'login.dont-have-account': 'Não possui conta?',
  'login.signup': 'Cadastre-se',
  'register.title-data': 'Dados pessoais',
  'register.title-pass': 'Senha',
  'register.placeholder-name': 'Nome*',
  'register.placeholder-lastname': 'Sobrenome*',
  'register.placeholder-email': 'E-mail*',
  'register.placeholder-birthday': 'Data de nascimento*',
  'register.placeholder-document': 'CPF*',
  'register.placeholder-phone': 'Celular*',
  'register.placeholder-password': 'Senha*',
  'register.placeholder-password-confirmation': 'Confirmar senha*',
  'register.label-terms1': 'Eu aceito os',
  'register.label-terms2': 'termos e politicas de privacidade',
  'register.button': 'Cadastrar',
  'forgot-password.validations.email': 'Por favor, digite um e-mail válido.',
  'forgot-password.validations.code': 'Digite o código completo',
  'forgot-password.validations.password': 'Digite o código completo',
  'forgot-password.validations.password-confirmation': 'Digite o código completo',
  'forgot-password.validations.password-not-confirmed': 'Digite o código completo',
  'forgot-password.email.title':
    'Por favor, insira seu e-mail no campo abaixo. Você receberá um código de 6 dígitos para cadastrar uma nova senha.',
  'forgot-password.email.button': 'Próximo',
  'forgot-password.code.title': 'Digite o código de 6 dígitos enviado para seu email e celular.',
  'forgot-password.code.button': 'Verificar',
  'forgot-password.password.title': 'Digite uma nova senha.',
  'forgot-password.password.button': 'Salvar',
  'forgot-password.placeholder.email': 'E-mail',
  'forgot-password.placeholder.password': 'Senha',
  'forgot-password.placeholder.password-confirmation': 'Confirmar senha',
  'faq.whatsapp.title': 'Olá, gostaria de tirar uma dúvida.',
  'faq.whatsapp.title-with-townhouse': 'Olá, sou do :townhouse e gostaria de tirar uma dúvida.',
  'faq.title-bold': 'Perguntas comuns',
  'faq.title': 'na Pravela!',
  'faq.have-questions': 'Tem outras dúvidas?',
  'faq.click-here': 'CLIQUE AQUI',
  'home.navigation-buttons.buttons.products': 'Produtos',
  'home.navigation-buttons.buttons.open-door': 'Abrir\nPorta',
  'home.navigation-buttons.buttons.how-buy': 'Como\nComprar',
  'home.navigation-buttons.buttons.satisfaction-survey': 'Pesquisa\nde satisfação',
  'home.navigation-buttons.buttons.faq': 'FAQ',
  'home.navigation-buttons.buttons.send-sugestion': 'Enviar\nSugestão',
  'home.navigation-buttons.buttons.open-fridge': 'Abrir\nGeladeira',
  'home.navigation-buttons.buttons.adulthood': 'Maior idade',
  'home.navigation-buttons.welcome.title': 'Bem-vindo!',
  'home.navigation-buttons.welcome.subtitle':
    'Você ainda não tem nenhum\nestabelecimento adicionado.',
  'home.navigation-buttons.welcome.button': 'Adicionar',
  'products.empty': 'Nenhum produto encontrado.',
  'products.filters.title': 'Filtros...',
  'products.filters.placeholder': 'Pesquisar...',
  'products.filters.label.name': 'Nome',
  'products.filters.label.category': 'Categoria',
  'products.filters.label.price-asc': 'Preço Menor/Maior',
  'products.filters.label.price-desc': 'Preço Maior/Menor',
  'products.filters.order-title': 'Ordernar por',
  'products.filters.categories-title': 'Categorias',
  'products.filters.clear': 'Limpar',
  'products.filters.filter': 'Filtrar',
  'profile.title': 'Dados pessoais',
  'profile.alter-password': 'Alterar senha',
  'profile.password': 'Senha',
  'profile.success-message': 'Dados atualizados com sucesso =)',
  'profile.button-save': 'SALVAR',
  'profile.placeholder-name': 'Nome*',
  'profile.placeholder-lastname': 'Sobrenome*',
  'profile.placeholder-phone': 'Celular*',
  'profile.placeholder-password': 'Senha*',
  'profile.placeholder-password-confirmation': 'Confirmar senha*',
  'sugestion.title-bold': 'Sua sugestão',
  'sugestion.title': 'melhora sua Pravela!',
  'sugestion.text': 'Olá, gostaria de dar uma sugestão.',
  'sugestion.text-with-townhouse': 'Olá, sou do :townhouse e gostaria de dar uma sugestão.',
  'sugestion.subtitle': 'Para enviar sua sugestão',
  'sugestion.click-here': 'CLIQUE AQUI',
  'townhouse-add.saved': 'Estabelecimento adicionado com sucesso',
  'townhouse-add.title': 'Escaneie o QR Code do estabelecimento',
};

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
    expect(currentLanguage).toBe('ptBR');
  });

  it('holds every listed key with its exact text, and a text for each key we word ourselves', () => {
    const table = tables.ptBR!;
    expect(Object.keys(QUOTED)).toHaveLength(106);
    expect(Object.fromEntries(Object.keys(QUOTED).map((key) => [key, table[key]]))).toEqual(QUOTED);
    expect(IMPLEMENTER_KEYS.filter((key) => !table[key]?.trim())).toEqual([]);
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
    // Keys the data files lack are typed out; at run time they still come back as they are.
    expect(t(key as MessageKey)).toBe(text);
  });

  it('keeps texts repeated under two keys as separate entries', () => {
    const table = { ...tables.ptBR! };
    expect(table['components.drawer-content.profile']).toBe(table['titles.profile']);
    table['titles.profile'] = 'x';
    expect(table['components.drawer-content.profile']).toBe('Perfil');
  });

  it('gives every key of the table its own text, markup and placeholders as they stand', () => {
    const table = tables.ptBR!;
    expect(Object.keys(table).filter((key) => t(key as MessageKey) !== table[key])).toEqual([]);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives %j, which no section holds, back unchanged',
    (key) => {
      expect(t(key as MessageKey)).toBe(key);
    },
  );

  it('refuses at the typecheck a key that no data file holds, a built one included', () => {
    const buttons = 'home.navigation-buttons.buttons.';
    // @ts-expect-error no section holds it
    expect(t('missing.key')).toBe('missing.key');
    // @ts-expect-error the home section has no such button
    expect(t(`${buttons}open-window`)).toBe(`${buttons}open-window`);
    expect(t(`${buttons}open-door`)).toBe('Abrir\nPorta');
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
