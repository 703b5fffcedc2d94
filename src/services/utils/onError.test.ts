import { ApiFailure } from '@/services/api';

import { AppError } from './appError';
import { t } from '@/i18n';
import { onError } from '@/services/utils';

const failure = (data: unknown, message = 'client text', status = 422) => ({
  message,
  response: { status, data },
});

describe('onError', () => {
  it.each([
    [
      'the one text listed for the first field inside content',
      failure({ content: { errors: { email: ['E-mail já usado'], cpf: ['CPF inválido'] } } }),
      'E-mail já usado',
    ],
    [
      'two texts of the first field joined by ","',
      failure({ content: { errors: { password: ['Curta demais', 'Sem números'] } } }),
      'Curta demais,Sem números',
    ],
    [
      'a field holding one text',
      failure({ errors: { name: 'Nome obrigatório' } }),
      'Nome obrigatório',
    ],
    [
      'the first text of a list of errors',
      failure({ errors: ['Primeiro', 'Segundo'] }),
      'Primeiro',
    ],
    ['errors given as one text, whole', failure({ errors: 'Dados inválidos' }), 'Dados inválidos'],
    [
      'errors inside content over those at the top level',
      failure({ errors: { a: 'fora' }, content: { errors: { b: 'dentro' } }, message: 'msg' }),
      'dentro',
    ],
    [
      'the body message over the client text',
      failure({ status: false, message: 'Código inválido' }),
      'Código inválido',
    ],
    ['an empty body message, which is present', failure({ status: false, message: '' }), ''],
    ['the client text for a body without message', failure({ status: false }), 'client text'],
    ['the client text for an HTML body', failure('<html>502</html>'), 'client text'],
    ['the client text for a null body', failure(null), 'client text'],
    ['the client text when nothing answered', { message: 'sem conexão' }, 'sem conexão'],
    [
      'the client text past an empty errors list',
      failure({ errors: [], message: null }),
      'client text',
    ],
    [
      'a null message skipped for the next one',
      failure({ errors: { a: null }, message: 'next' }),
      'next',
    ],
    ['a bare text', 'Ouve um erro', 'Ouve um erro'],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 404, '404'],
    ['an earlier error', new Error('já resolvido'), 'já resolvido'],
    [
      'a body handed over in place of the failure',
      { status: false, message: 'Porta offline' },
      'Porta offline',
    ],
    ['a record that says nothing readable', { foo: 1 }, t('errors.unknown')],
    ['a field holding a record', failure({ errors: { a: { rule: 'x' } } }), t('errors.unknown')],
  ])('gives %s', (_case, input, message) => {
    const error = onError(input);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  it('keeps the message of its own earlier result', () => {
    const first = onError(failure({ content: { errors: { email: ['a', 'b'] } } }));
    expect(onError(onError(first)).message).toBe('a,b');
  });

  it('uses the first field in the order the reply gave them', () => {
    const body = JSON.parse('{"errors":{"lastName":["Sobrenome"],"firstName":["Nome"]}}');
    expect(onError(failure(body)).message).toBe('Sobrenome');
  });
});

describe('what travels beside the message', () => {
  it('keeps the status, the body and the failure code through every layer', () => {
    const body = { status: false, message: 'Token expirado.' };
    const failure = new ApiFailure('Token expirado.', 'status', { status: 401, data: body });
    const first = onError(failure);
    const again = onError(first);
    for (const error of [first, again]) {
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({
        message: 'Token expirado.',
        status: 401,
        body,
        code: 'status',
      });
    }
  });

  it('carries no status for a failure that got no reply or for a bare text', () => {
    const offline = onError(new ApiFailure('sem rede', 'network'));
    expect([offline.message, offline.code, offline.status]).toEqual([
      'sem rede',
      'network',
      undefined,
    ]);
    expect(onError('Townhouse not found.').status).toBeUndefined();
  });
});
