import { invalidRegisterFields, type RegisterForm } from './checks';

const valid: Required<RegisterForm> = {
  firstName: 'Ana',
  lastName: 'Souza',
  email: 'ana@pravela.app',
  birthday: '17/05/1990',
  cpf: '123.456.789-09',
  phone: '(11) 98765-4321',
  terms: true,
  password: 'segredo',
  passwordConfirmation: 'segredo',
};

describe('invalidRegisterFields', () => {
  it('marks all nine fields of the untouched form, in screen order', () => {
    expect(invalidRegisterFields({})).toEqual([
      'firstName',
      'lastName',
      'email',
      'birthday',
      'cpf',
      'phone',
      'terms',
      'password',
      'passwordConfirmation',
    ]);
  });

  it('passes a complete form', () => {
    expect(invalidRegisterFields(valid)).toEqual([]);
  });

  it.each<[string, Partial<RegisterForm>, string[]]>([
    ['a one-letter first name', { firstName: 'A' }, ['firstName']],
    ['a one-letter last name', { lastName: 'S' }, ['lastName']],
    ['an e-mail with a trailing space', { email: 'ana@pravela.app ' }, ['email']],
    ['31 February', { birthday: '31/02/1990' }, ['birthday']],
    ['month 13', { birthday: '01/13/1990' }, ['birthday']],
    ['wrong CPF check digits', { cpf: '123.456.789-00' }, ['cpf']],
    ['a CPF of one repeated digit', { cpf: '111.111.111-11' }, ['cpf']],
    ['a phone one digit short of 14 characters', { phone: '(11) 9876-543' }, ['phone']],
    ['terms unchecked again', { terms: false }, ['terms']],
    ['a 5-character password', { password: 'abcde', passwordConfirmation: 'abcde' }, ['password']],
    [
      'a confirmation one character off',
      { passwordConfirmation: 'segredO' },
      ['passwordConfirmation'],
    ],
    ['an empty confirmation', { passwordConfirmation: '' }, ['passwordConfirmation']],
  ])('marks %s', (_case, change, expected) => {
    expect(invalidRegisterFields({ ...valid, ...change })).toEqual(expected);
  });

  it.each<[string, Partial<RegisterForm>]>([
    ['an eight-digit phone (14 characters)', { phone: '(11) 9876-5432' }],
    ['a nine-digit phone (15 characters)', { phone: '(11) 98765-4321' }],
    ['an incomplete birthday read leniently', { birthday: '17/05' }],
    ['a two-letter name', { firstName: 'Al', lastName: 'Li' }],
  ])('passes %s', (_case, change) => {
    expect(invalidRegisterFields({ ...valid, ...change })).toEqual([]);
  });
});
