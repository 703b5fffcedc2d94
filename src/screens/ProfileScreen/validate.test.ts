import { validate, type ProfileForm } from './validate';

const valid: ProfileForm = {
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@pravela.app',
  phone: '(11) 98765-4321',
};

describe('validate', () => {
  it.each<[string, ProfileForm, string[]]>([
    ['a valid form', {}, []],
    ['a one-letter first name', { firstName: 'A' }, ['firstName']],
    ['a first name of two blanks (nothing trimmed)', { firstName: '  ' }, []],
    ['a missing last name', { lastName: undefined }, ['lastName']],
    ['a ten-digit phone', { phone: '(11) 9876-5432' }, []],
    ['that phone without its last digit', { phone: '(11) 9876-543' }, ['phone']],
    ['a name that is not text', { firstName: 42 as unknown as string }, ['firstName']],
    [
      'everything empty',
      { firstName: '', lastName: '', phone: '' },
      ['firstName', 'lastName', 'phone'],
    ],
    ['an unchecked short password (section closed)', { password: '1' }, []],
  ])('%s', (_, changes, expected) => {
    expect(validate({ ...valid, ...changes }, false)).toEqual(expected);
  });

  it.each<[string, Partial<ProfileForm>, string[]]>([
    ['matching passwords', { password: '123456', passwordConfirmation: '123456' }, []],
    [
      'a five-character password',
      { password: '12345', passwordConfirmation: '12345' },
      ['password'],
    ],
    [
      'a differing confirmation',
      { password: '123456', passwordConfirmation: '123457' },
      ['passwordConfirmation'],
    ],
    [
      'both wrong at once',
      { password: '12345', passwordConfirmation: '' },
      ['password', 'passwordConfirmation'],
    ],
    ['absent passwords', {}, ['password', 'passwordConfirmation']],
  ])('with the password section open: %s', (_, changes, expected) => {
    expect(validate({ ...valid, ...changes }, true)).toEqual(expected);
  });
});
