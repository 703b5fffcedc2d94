/* Native modules have no native side under Jest: official mocks, or small in-memory fakes of ours. */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports resolve */
import 'react-native-gesture-handler/jestSetup';

// Node's fetch, kept by jest/environment.js, in place of Expo's native one.
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch ?? {})) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-keyboard-controller/lib/module/animated', () => ({
  KeyboardProvider: require('react-native-keyboard-controller/jest').KeyboardProvider,
}));
jest.mock('react-native-keyboard-controller/lib/module/components/KeyboardAwareScrollView', () => ({
  __esModule: true,
  default: require('react-native-keyboard-controller/jest').KeyboardAwareScrollView,
}));
jest.mock('expo-secure-store', () => require('../src/test/mocks/expo-secure-store'));
jest.mock('expo-camera', () => require('../src/test/mocks/expo-camera'));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.0.0' }));
// Icon fonts load asynchronously and re-render every icon after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
