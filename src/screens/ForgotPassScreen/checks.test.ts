import { checkNewPassword, checkRecoveryCode, checkRecoveryEmail } from './checks';

const EMAIL = 'Por favor, digite um e-mail válido.';
const CODE = 'Digite o código completo';

describe('recovery checks', () => {
  it.each([
    ['', EMAIL],
    ['adulto@pravela', EMAIL],
    ['adulto@pravela.app ', EMAIL],
    ['adulto@pravela.app', null],
  ])('e-mail %j', (email, expected) => {
    expect(checkRecoveryEmail(email)).toBe(expected);
  });

  it.each([
    ['', CODE],
    ['12345', CODE],
    ['123456', null],
  ])('code %j', (code, expected) => {
    expect(checkRecoveryCode(code)).toBe(expected);
  });

  it.each([
    ['both empty: the password text first', '', '', 'Você esqueceu de digitar a senha.'],
    ['no confirmation', 'x', '', 'Você esqueceu de confirmar a senha.'],
    ['differing confirmation', 'abc', 'abd', 'As senhas não conferem.'],
    ['a one-character password, confirmed', 'x', 'x', null],
  ])('new password: %s', (_case, password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation)).toBe(expected);
  });
});
