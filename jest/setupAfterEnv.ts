import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native/pure';

import { __resetSecureStore } from '../src/test/mocks/expo-secure-store';
import { unmountTrees } from '../src/test/teardown';

// Screens wait on real local HTTP and a 300 ms debounce; a loaded CI machine stretches both.
configure({ asyncUtilTimeout: 3000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  __resetSecureStore();
});

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/test/mocks/expo-camera').__camera.reset();
});

// Before the library's own cleanup, registered later by the test file's import, which lets a pending
// reply's turn run outside act.
afterEach(unmountTrees);
