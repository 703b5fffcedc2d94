import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAsyncData, removeAllAsyncData, removeAsyncData, setAsyncData } from '@/services/utils';

// The browser build has no secure store: resolve the platform layer as the web bundle does.
jest.mock('@/services/platform/secureToken', () =>
  jest.requireActual('@/services/platform/secureToken.web'),
);

it('keeps the token in the ordinary store under the prefix where no secure store exists', async () => {
  await setAsyncData('token', 'web-token');
  expect(await AsyncStorage.getItem('@pravela:token')).toBe('web-token');
  expect(await getAsyncData('token')).toBe('web-token');
  await removeAsyncData('token');
  expect(await getAsyncData('token')).toBeNull();
  await setAsyncData('token', 'again');
  await removeAllAsyncData();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
