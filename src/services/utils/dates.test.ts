import { formatDate, parseByPattern, parseISODate } from './dates';

const shown = (date: Date | null) =>
  date
    ? `${formatDate(date, 'YYYY-MM-DD HH:mm:ss')}.${String(date.getMilliseconds()).padStart(3, '0')}`
    : null;

describe('parseISODate', () => {
  it.each([
    ['2024-05-17', '2024-05-17 00:00:00.000'],
    ['2024-05', '2024-05-01 00:00:00.000'],
    ['2024', '2024-01-01 00:00:00.000'],
    ['20240517', '2024-05-17 00:00:00.000'],
    ['20240517T1345', '2024-05-17 13:45:00.000'],
    ['2024-05-17T13', '2024-05-17 13:00:00.000'],
    ['2024-05-17 13:45:00.5', '2024-05-17 13:45:00.500'],
    ['2024-05-17T13:45:00,123', '2024-05-17 13:45:00.123'],
    [' 2024-05-17', '2024-05-17 00:00:00.000'],
    ['2024-05-17T24:00', '2024-05-18 00:00:00.000'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
    ['0099-01-01', '0099-01-01 00:00:00.000'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-05-17T24:01', null],
    ['2024-05-17T13:45:60', null],
    ['2024-05-17 ', null],
    ['2024-5-17', null],
    ['17/05/2024', null],
    ['', null],
  ])('%j is %j in local time', (text, local) => {
    expect(shown(parseISODate(text))).toBe(local);
  });

  it.each([
    ['2024-05-17T13:45:00Z', Date.UTC(2024, 4, 17, 13, 45)],
    ['2024-05-17T13:45:00+03:00', Date.UTC(2024, 4, 17, 10, 45)],
    ['2024-05-17T13:45:00-0130', Date.UTC(2024, 4, 17, 15, 15)],
    ['2024-05-17T13:45+03', Date.UTC(2024, 4, 17, 10, 45)],
  ])('%j with a zone is that instant', (text, instant) => {
    expect(parseISODate(text)?.getTime()).toBe(instant);
  });
});

describe('formatDate', () => {
  const date = new Date(2024, 4, 7, 8, 5, 9);
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-05-07 08:05:09'],
    ['DD/MM/YYYY', '07/05/2024'],
    ['[YYYY] YYYY', 'YYYY 2024'],
    ['D/M h', 'D/M h'],
    ['', ''],
  ])('with %j gives %j', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('parseByPattern, the lenient reading', () => {
  const now = new Date(2024, 6, 15, 10, 30);
  it.each([
    ['12/05/2000', 'DD/MM/YYYY', '2000-05-12 00:00:00.000'],
    ['1/2/2000', 'DD/MM/YYYY', '2000-02-01 00:00:00.000'],
    ['12/05', 'DD/MM/YYYY', '2024-05-12 00:00:00.000'],
    ['12', 'DD/MM/YYYY', '2024-07-12 00:00:00.000'],
    ['12/05/99', 'DD/MM/YYYY', '1999-05-12 00:00:00.000'],
    ['12/05/68', 'DD/MM/YYYY', '2068-05-12 00:00:00.000'],
    ['12.05.2000', 'DD/MM/YYYY', '2000-05-12 00:00:00.000'],
    ['a12b05c2000', 'DD/MM/YYYY', '2000-05-12 00:00:00.000'],
    ['12/05/2000 and more', 'DD/MM/YYYY', '2000-05-12 00:00:00.000'],
    ['05/2024', 'MM/YYYY', '2024-05-01 00:00:00.000'],
    ['2024', 'YYYY', '2024-01-01 00:00:00.000'],
    ['2024-05-17 08:05', 'YYYY-MM-DD HH:mm', '2024-05-17 08:05:00.000'],
    ['08:15', 'HH:mm', '2024-07-15 08:15:00.000'],
    ['29/02/2023', 'DD/MM/YYYY', null],
    ['31/11/2024', 'DD/MM/YYYY', null],
    ['00/01/2000', 'DD/MM/YYYY', null],
    ['10/13/2000', 'DD/MM/YYYY', null],
    ['08:61', 'HH:mm', null],
    ['25:00', 'HH:mm', null],
    ['abc', 'DD/MM/YYYY', null],
    ['', 'DD/MM/YYYY', null],
  ])('%j by %j is %j', (text, pattern, local) => {
    expect(shown(parseByPattern(text, pattern, now))).toBe(local);
  });
});
