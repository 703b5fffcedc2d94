import { checkLogin } from './checks';

const EMAIL = 'Por favor, digite um e-mail válido.';
const PASSWORD = 'Você esqueceu de digitar a senha.';

describe('checkLogin', () => {
  it.each([
    ['both fields empty', '', '', `${EMAIL} ${PASSWORD}`],
    ['an e-mail with a trailing space', 'adulto@pravela.app ', 'x', EMAIL],
    ['an e-mail with a leading space', ' adulto@pravela.app', 'x', EMAIL],
    ['a malformed e-mail and no password', 'adulto@', '', `${EMAIL} ${PASSWORD}`],
    ['an empty password', 'adulto@pravela.app', '', PASSWORD],
    ['a one-character password', 'adulto@pravela.app', 'x', null],
    ['a password of spaces', 'Adulto@Pravela.app', '   ', null],
  ])('%s', (_case, email, password, expected) => {
    expect(checkLogin({ email, password })).toBe(expected);
  });
});
