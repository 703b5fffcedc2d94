import { buildNavigationButtons, isWelcomeFor, toRows, type HomeOptions } from './buttons';

const ALL: HomeOptions = {
  howBuy: { link: 'https://example.test/how' },
  faq: [{ id: 1, pergunta: 'P?', resposta: 'R.' }],
  sugestion: { sugestao: 'Sugira' },
  satisfactionSurvey: { link: 'https://example.test/survey' },
};

const names = (input: Parameters<typeof buildNavigationButtons>[0]) =>
  buildNavigationButtons(input).map((button) => button.labelKey.split('.').pop());

describe('buildNavigationButtons', () => {
  it.each([
    [
      'adult with a development and every content',
      { isWelcome: false, isOfLegalAge: true, options: ALL },
      [
        'products',
        'open-door',
        'open-fridge',
        'adulthood',
        'how-buy',
        'faq',
        'send-sugestion',
        'satisfaction-survey',
      ],
    ],
    [
      'minor with a development',
      { isWelcome: false, isOfLegalAge: false, options: ALL },
      ['products', 'open-door', 'how-buy', 'faq', 'send-sugestion', 'satisfaction-survey'],
    ],
    [
      'adult without a development: only the contents',
      { isWelcome: true, isOfLegalAge: true, options: ALL },
      ['how-buy', 'faq', 'send-sugestion', 'satisfaction-survey'],
    ],
    [
      'empty or missing contents',
      {
        isWelcome: false,
        isOfLegalAge: false,
        options: {
          howBuy: { link: '' },
          faq: [],
          sugestion: { sugestao: '' },
          satisfactionSurvey: null,
        },
      },
      ['products', 'open-door'],
    ],
    [
      'contents of the wrong shape',
      {
        isWelcome: true,
        isOfLegalAge: false,
        options: { howBuy: { link: 7 }, faq: {}, sugestion: 'x' } as unknown as HomeOptions,
      },
      [],
    ],
    ['no options at all', { isWelcome: true, isOfLegalAge: false, options: undefined }, []],
  ])('%s', (_case, input, expected) => {
    expect(names(input)).toEqual(expected);
  });

  it('opens the two links, the rest by route, the fridge with the door picture', () => {
    const buttons = buildNavigationButtons({ isWelcome: false, isOfLegalAge: true, options: ALL });
    expect(buttons.map(({ route, link, img }) => route ?? link ?? img)).toEqual([
      'products',
      'open-door',
      'open-fridge',
      'adulthood',
      'https://example.test/how',
      'faq',
      'send-sugestion',
      'https://example.test/survey',
    ]);
    expect(buttons[2]!.img).toBe(buttons[1]!.img);
  });
});

describe('isWelcomeFor', () => {
  it.each([
    [undefined, true],
    [null, true],
    [{ name: 'Sem id' }, true],
    [{ id: '', name: 'Id vazio' }, true],
    [{ id: 0, name: 'Zero' }, false],
    [{ id: 3, name: 'Vila' }, false],
  ])('%j -> %s', (townhouse, expected) => {
    expect(isWelcomeFor(townhouse as never)).toBe(expected);
  });
});

describe('toRows', () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [8, [3, 3, 2]],
  ])('%i buttons make rows of %j', (count, sizes) => {
    const rows = toRows(Array.from({ length: count }, (_, i) => i));
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
