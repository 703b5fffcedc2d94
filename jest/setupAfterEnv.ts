import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { __resetSecureStore } from './mocks/expo-secure-store';

// Screens wait on real local HTTP and a 300 ms debounce; a loaded CI machine stretches both.
configure({ asyncUtilTimeout: 3000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  __resetSecureStore();
});

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./mocks/expo-camera').__camera.reset();
});
