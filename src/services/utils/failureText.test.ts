import { failureText } from './failureText';

describe('failureText', () => {
  it.each([
    ['an Error', new Error('Porta indisponível.'), 'Porta indisponível.'],
    ['a record with a message', { message: 'do servidor' }, 'do servidor'],
    ['a thrown text', 'Preencha todos os campos.', 'Preencha todos os campos.'],
    ['an Error without text', new Error(''), ''],
    ['a message that is no text', { message: 42 }, ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
  ])('%s', (_kind, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
