import AsyncStorage from '@react-native-async-storage/async-storage';

import { __resetSecureStore } from './mocks/expo-secure-store';

beforeEach(async () => {
  await AsyncStorage.clear();
  __resetSecureStore();
});

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./mocks/expo-camera').__camera.reset();
});
