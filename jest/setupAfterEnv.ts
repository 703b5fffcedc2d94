import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanupAsync, configure } from '@testing-library/react-native/pure';

import { __resetSecureStore } from '../src/test/mocks/expo-secure-store';

// Screens wait on real local HTTP and a 300 ms debounce; a loaded CI machine stretches both.
configure({ asyncUtilTimeout: 3000 });

// Taken before any test fakes the timers.
const { setImmediate: realSetImmediate } = globalThis;

beforeEach(async () => {
  await AsyncStorage.clear();
  __resetSecureStore();
});

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/test/mocks/expo-camera').__camera.reset();
});

// A test may end while a reply of the local server is on its way (the contents load starts 300 ms
// after sign-in). The library's own cleanup lets that turn of the event loop run outside act and then
// unmounts; a reply landing in it updates state "not wrapped in act". This runs the same turn inside
// act and unmounts first, so the library's cleanup, registered later by the test file's import, finds
// nothing left to do.
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
});
