import { formatters, makeStringID, validators } from '@/services/utils';

const { datesqltobr, datebrtosql, datecustom, numberToFloat, numberToPtbr, slugify } = formatters;

describe('date formatters', () => {
  it.each([
    ['2024-05-17', '17/05/2024', '2024-05-17'],
    ['2024-05-17 13:45:00', '17/05/2024', '2024-05-17'],
    ['2024-05-17T13:45:00', '17/05/2024', '2024-05-17'],
    [new Date(2024, 4, 17, 8, 0), '17/05/2024', '2024-05-17'],
    [new Date(2024, 4, 17).getTime(), '17/05/2024', '2024-05-17'],
    ['2024-02-30', 'data inválida!', 'data inválida!'],
    ['17/05/2024', 'data inválida!', 'data inválida!'],
    ['', 'data inválida!', 'data inválida!'],
    [undefined, 'data inválida!', 'data inválida!'],
    [null, 'data inválida!', 'data inválida!'],
    [new Date(NaN), 'data inválida!', 'data inválida!'],
  ])('%p gives %j and %j', (value, br, sql) => {
    expect(datesqltobr(value)).toBe(br);
    expect(datebrtosql(value)).toBe(sql);
  });

  it.each([
    ['2024-05-17 08:05:09', undefined, '2024-05-17 08:05:09'],
    ['2024-05-17T08:05:09', 'DD/MM/YYYY HH:mm', '17/05/2024 08:05'],
    ['2024-05-17', 'HH:mm:ss [às] DD', '00:00:00 às 17'],
    ['nope', 'YYYY', 'data inválida!'],
  ])('datecustom(%j, %j) gives %j', (value, pattern, text) => {
    expect(datecustom(value, pattern)).toBe(text);
  });
});

describe('numberToFloat', () => {
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['12,5', 12.5],
    ['abc', 0],
    ['1,2,3', 0],
    ['', 0],
    ['  7,25  ', 7.25],
    [5.5, 55],
    ['R$1.000', 1000],
    ['-3,5', -3.5],
    ['0x1A', 0],
    ['1e3', 0],
    ['Infinity', 0],
  ])('%p gives %p', (value, number) => {
    expect(numberToFloat(value)).toBe(number);
  });
});

describe('numberToPtbr', () => {
  it.each([
    [0, '0,00', '0'],
    [5, '5,00', '5'],
    [5.5, '5,50', '5'],
    [5.999, '5,99', '5'],
    [999, '999,00', '999'],
    [1000, '1.000,00', '1.000'],
    [1234.567, '1.234,56', '1.234'],
    [1234567.891, '1.234.567,89', '1.234.567'],
    [0.1 + 0.2, '0,30', '0'],
    [1.15 * 3, '3,44', '3'],
    ['1234.5', '1.234,50', '1.234'],
    ['1234', '1.234,00', '1.234'],
    ['abc', '0', '0'],
    ['', '0', '0'],
    ['1 234', '0', '0'],
    [NaN, '0', '0'],
    [Infinity, '0', '0'],
    [-1234.5, '-1.234,50', '-1.234'],
    [1e21, '1.000.000.000.000.000.000.000,00', '1.000.000.000.000.000.000.000'],
    [1e-7, '0,00', '0'],
  ])('%p gives %j, without decimals %j', (value, withDecimals, without) => {
    expect(numberToPtbr(value)).toBe(withDecimals);
    expect(numberToPtbr(value, false)).toBe(without);
  });

  it.each([
    [1234567, ' ', 3, '1 234 567,00'],
    [1234567, '.', 2, '1.23.45.67,00'],
    [1234567, '.', 0, '1234567,00'],
  ])('%p with mark %j and groups of %p gives %j', (value, mark, size, text) => {
    expect(numberToPtbr(value, true, mark, size)).toBe(text);
  });

  it('reads back through numberToFloat', () => {
    expect(numberToFloat(`R$ ${numberToPtbr(1234567.891)}`)).toBe(1234567.89);
  });
});

describe('slugify', () => {
  it.each([
    ['Água Mineral 500ml', 'agua-mineral-500-ml'],
    ['Bebidas/Geladas', 'bebidas-geladas'],
    ['fooBar', 'foo-bar'],
    ['CPFNumero', 'cpf-numero'],
    ["Pão d'água", 'pao-dagua'],
    ['  Ção É  ', 'cao-e'],
    ['', ''],
    ['Frios & Laticínios', 'frios-laticinios'],
    ['Doces_e-Salgados', 'doces-e-salgados'],
    ['XMLHttpRequest', 'xml-http-request'],
    ['a1b2', 'a-1-b-2'],
    ['HELLO world', 'hello-world'],
    ['Açaí 2L', 'acai-2-l'],
    ['Crème brûlée', 'creme-brulee'],
    ['Straße Œuvre æsir', 'strasse-oeuvre-aesir'],
    ['Ñandú Ångström', 'nandu-angstrom'],
    ['Pão d\u2019água', 'pao-dagua'],
  ])('%j gives %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });
});

describe('validators.email', () => {
  it.each([
    ['ana@pravela.co', true],
    ['ANA@PRAVELA.CO', true],
    ['ana+loja@pravela.com.br', true],
    ['ana@[10.0.0.999]', true],
    ['"ana silva"@pravela.co', true],
    ['ana.maria@pravela.co', true],
    ['ana@pravela.c', false],
    ['.ana@pravela.co', false],
    ['ana..maria@pravela.co', false],
    ['ana@pravela', false],
    ['ana@pra_vela.co', false],
    ['ana@pravela.co ', false],
    [' ana@pravela.co', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p is %p', (value, valid) => {
    expect(validators.email(value)).toBe(valid);
  });
});

describe('validators.date', () => {
  beforeAll(() => jest.useFakeTimers({ now: new Date(2024, 6, 15) }));
  afterAll(() => jest.useRealTimers());

  it.each([
    ['29/02/2024', true],
    ['29/02/2023', false],
    ['31/04/2024', false],
    ['00/01/2000', false],
    ['10/13/2000', false],
    ['1/2/2000', true],
    ['12/05', true],
    ['31/12', true],
    ['', false],
    ['abc', false],
  ])('%j with "DD/MM/YYYY" is %p', (text, valid) => {
    expect(validators.date(text, 'DD/MM/YYYY')).toBe(valid);
  });

  it('takes missing trailing parts from today', () => {
    jest.setSystemTime(new Date(2023, 0, 10));
    expect(validators.date('29/02', 'DD/MM/YYYY')).toBe(false);
    jest.setSystemTime(new Date(2024, 0, 10));
    expect(validators.date('29/02', 'DD/MM/YYYY')).toBe(true);
  });

  it('is false for a value that is not text', () => {
    expect(validators.date(undefined, 'DD/MM/YYYY')).toBe(false);
  });
});

describe('validators.cpf', () => {
  it.each([
    ['123.456.789-09', true],
    ['12345678909', true],
    ['529.982.247-25', true],
    ['123.456.789-00', false],
    ['123.456.789-19', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['', false],
    ['123', false],
    ['123.456.789-091', false],
    [undefined, false],
  ])('%p is %p', (text, valid) => {
    expect(validators.cpf(text)).toBe(valid);
  });
});

describe('makeStringID', () => {
  it('gives 32 characters of the alphabet by default', () => {
    expect(makeStringID()).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it.each([
    [8, 8],
    [0, 0],
    [-3, 0],
    [Infinity, 0],
  ])('of length %p gives %p characters', (length, size) => {
    expect(makeStringID(length)).toHaveLength(size);
  });

  it('maps the random fraction onto the alphabet in order', () => {
    const random = jest.spyOn(Math, 'random');
    random
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.999999)
      .mockReturnValueOnce(26 / 62);
    expect(makeStringID(3)).toBe('A9a');
    random.mockRestore();
  });
});
