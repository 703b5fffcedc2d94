import { chatLink, fillTownhouse, storeChatLink, whatsappLink } from './whatsapp';

const TEMPLATE = 'Olá, sou do :townhouse e gostaria de tirar uma dúvida.';
const ORIGIN = 'https://chat.example';

describe('storeChatLink', () => {
  it.each([
    ['(11) 98765-4321', `${ORIGIN}/send?phone=5511987654321`],
    ['55 11 3333-4444', `${ORIGIN}/send?phone=55551133334444`],
    ['sem telefone', null],
    ['', null],
    [null, null],
  ])('franchise phone %p gives %p', (phone, link) => {
    expect(storeChatLink({ id: 1, name: 'X', franchise: { phone } }, ORIGIN)).toBe(link);
  });

  it('gives none without a townhouse or a franchise', () => {
    expect(storeChatLink(null, ORIGIN)).toBeNull();
    expect(storeChatLink({ id: 1, name: 'X' }, ORIGIN)).toBeNull();
  });
});

describe('chatLink', () => {
  it('prefers the store link and falls back to the support number unchanged', () => {
    expect(chatLink('https://x/send?phone=5511987654321', '5511000', ORIGIN)).toBe(
      'https://x/send?phone=5511987654321',
    );
    expect(chatLink(undefined, '5511930001234', ORIGIN)).toBe(`${ORIGIN}/send?phone=5511930001234`);
  });
});

describe('fillTownhouse', () => {
  it.each([
    ['Jardim Norte', 'Olá, sou do Jardim Norte e gostaria de tirar uma dúvida.'],
    [undefined, 'Olá, sou do  e gostaria de tirar uma dúvida.'],
    ['Casa :townhouse', 'Olá, sou do Casa :townhouse e gostaria de tirar uma dúvida.'],
    ["$& $' $1 $$", "Olá, sou do $& $' $1 $$ e gostaria de tirar uma dúvida."],
  ])('name %j', (name, expected) => {
    expect(fillTownhouse(TEMPLATE, name)).toBe(expected);
  });

  it('replaces only the first occurrence', () => {
    expect(fillTownhouse(':townhouse/:townhouse', 'A')).toBe('A/:townhouse');
  });
});

describe('whatsappLink', () => {
  const base = `${ORIGIN}/send?phone=5511930001234`;

  it('encodes the worked example exactly', () => {
    expect(whatsappLink(base, fillTownhouse(TEMPLATE, 'Jardim Norte'))).toBe(
      `${base}&text=Ol%C3%A1,%20sou%20do%20Jardim%20Norte%20e%20gostaria%20de%20tirar%20uma%20d%C3%BAvida.`,
    );
  });

  it.each([
    ['A & B', 'A%20%26%20B'],
    ['50% off', '50%25%20off'],
    ['#1+1=2', '%231%2B1%3D2'],
    ["Vila d'Ouro (Sul); /?:@,$!~*", "Vila%20d'Ouro%20(Sul);%20/?:@,$!~*"],
    ['emoji 😀', 'emoji%20%F0%9F%98%80'],
  ])('keeps %j whole inside the text value', (message, encoded) => {
    const link = whatsappLink(base, message);
    expect(link).toBe(`${base}&text=${encoded}`);
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });

  it('sends a lone surrogate half as the replacement character instead of throwing', () => {
    expect(whatsappLink(base, 'a \uD83D b \uDE00')).toBe(
      `${base}&text=a%20%EF%BF%BD%20b%20%EF%BF%BD`,
    );
  });
});
