import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App, APP_NAME } from './App';

/** Registers `App` as "pravela" and as "main", which Expo's web runner starts at once. */
export function registerApp(): void {
  // One task later: the session restore's token read and request, begun just before, leave first
  // instead of waiting behind the loading of the app's modules and the first render.
  setTimeout(() => {
    AppRegistry.registerComponent(APP_NAME, () => App);
    registerRootComponent(App);
  }, 0);
}
