import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  fetchData,
  getAsyncData,
  removeAllAsyncData,
  removeAsyncData,
  setAsyncData,
} from '@/services/utils';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { __secureStoreSnapshot } = require('expo-secure-store') as {
  __secureStoreSnapshot: () => Record<string, string>;
};

const stored = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

afterEach(() => jest.restoreAllMocks());

describe('local store', () => {
  it('writes under the prefix, reads back, and gives null for a key never written', async () => {
    await setAsyncData('user', '{"firstName":"Ana"}');
    expect(await stored()).toEqual({ '@pravela:user': '{"firstName":"Ana"}' });
    expect(await getAsyncData('user')).toBe('{"firstName":"Ana"}');
    expect(await getAsyncData('townhouse')).toBeNull();
  });

  it('does not see a key written without the prefix', async () => {
    await AsyncStorage.setItem('token', 'raw');
    await AsyncStorage.setItem('faq', '[1]');
    expect(await getAsyncData('token')).toBeNull();
    expect(await getAsyncData('faq')).toBeNull();
  });

  it('removes a key, and an absent one without error', async () => {
    await setAsyncData('townhouse', '{"id":1}');
    await removeAsyncData('townhouse');
    await expect(removeAsyncData('townhouse')).resolves.toBeUndefined();
    expect(await getAsyncData('townhouse')).toBeNull();
  });

  it('keeps the token in the secure store and never in the plain store', async () => {
    await AsyncStorage.setItem('@pravela:token', 'left-by-an-older-build');
    await setAsyncData('token', 'abc.def');
    expect(__secureStoreSnapshot()).toEqual({ 'pravela.token': 'abc.def' });
    expect(await stored()).toEqual({});
    expect(await getAsyncData('token')).toBe('abc.def');

    await removeAsyncData('token');
    expect(__secureStoreSnapshot()).toEqual({});
    expect(await getAsyncData('token')).toBeNull();
  });

  it('removeAllAsyncData clears every key, unprefixed ones and the secure token included', async () => {
    await setAsyncData('token', 't');
    await setAsyncData('faq', '[]');
    await AsyncStorage.setItem('other-app-key', 'x');
    await removeAllAsyncData();
    expect(await stored()).toEqual({});
    expect(__secureStoreSnapshot()).toEqual({});
  });

  it('passes a store failure on unchanged', async () => {
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(setAsyncData('user', '{}')).rejects.toBe(failure);
  });
});

describe('fetchData', () => {
  const failing = () => Promise.reject(new Error('offline'));

  it('stores the JSON of a loaded value and hands the value itself to the setter', async () => {
    const value = { link: 'https://example.com/how' };
    const setter = jest.fn();
    await fetchData(() => Promise.resolve(value), 'how-buy', setter);
    expect(await getAsyncData('how-buy')).toBe('{"link":"https://example.com/how"}');
    expect(setter).toHaveBeenCalledTimes(1);
    expect(setter.mock.calls[0][0]).toBe(value);
  });

  it.each([
    ['no copy', undefined, null],
    ['an empty text', '', null],
    ['"{}"', '{}', null],
    ['"[]"', '[]', null],
    ['"null"', 'null', null],
    ['a number', '42', null],
    ['a boolean', 'true', null],
    ['an empty JSON text', '""', null],
    [
      'a non-empty list',
      '[{"id":1,"pergunta":"P","resposta":"R"}]',
      [{ id: 1, pergunta: 'P', resposta: 'R' }],
    ],
    ['a record', '{"link":"x"}', { link: 'x' }],
    ['a JSON text', '"x"', 'x'],
  ])('after a failed load with %s cached (%j) hands over %j', async (_case, cached, expected) => {
    if (cached !== undefined) await AsyncStorage.setItem('@pravela:faq', cached);
    const setter = jest.fn();
    await fetchData(failing, 'faq', setter);
    expect(setter.mock.calls).toEqual([[expected]]);
  });

  it('fails without calling the setter when the cached copy is not JSON', async () => {
    await AsyncStorage.setItem('@pravela:faq', '<html>');
    const setter = jest.fn();
    await expect(fetchData(failing, 'faq', setter)).rejects.toThrow('"faq"');
    expect(setter).not.toHaveBeenCalled();
  });

  it('falls back to the copy when the write fails', async () => {
    await setAsyncData('sugestion', '{"sugestao":"old"}');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const setter = jest.fn();
    await fetchData(() => Promise.resolve({ sugestao: 'new' }), 'sugestion', setter);
    expect(setter.mock.calls).toEqual([[{ sugestao: 'old' }]]);
  });

  it('fails when the store cannot be read during the fallback', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const setter = jest.fn();
    await expect(fetchData(failing, 'faq', setter)).rejects.toThrow('locked');
    expect(setter).not.toHaveBeenCalled();
  });

  it.each([null, undefined])(
    'stores nothing for a load that succeeds with %p and keeps the last good copy',
    async (empty) => {
      await setAsyncData('satisfaction-survey', '{"link":"x"}');
      const setter = jest.fn();
      await fetchData(() => Promise.resolve(empty), 'satisfaction-survey', setter);
      expect(setter.mock.calls).toEqual([[null]]);
      expect(await getAsyncData('satisfaction-survey')).toBe('{"link":"x"}');
    },
  );
});
