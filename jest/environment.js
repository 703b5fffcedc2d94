/**
 * React Native's test environment, keeping Node's own `fetch` beside it: Expo's runtime installs its
 * native fetch over the global one, which has no native side under Jest. jest/setup.ts puts Node's
 * back, so the app's HTTP client reaches the real local servers the tests start.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
