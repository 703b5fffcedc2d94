import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App, APP_NAME } from './App';

/** Registers `App` as "pravela" (what the native projects launch) and as "main" (Expo's runner). */
export function registerApp(): void {
  // The native side runs the component once the bundle has loaded: it must be registered by then.
  AppRegistry.registerComponent(APP_NAME, () => App);
  registerRootComponent(App);
}
