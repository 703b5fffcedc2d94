/**
 * Entry. The app record's name is "pravela" (APP_NAME), under which the root component is registered;
 * it is also registered as "main", the name Expo's native template and its web runner launch, so the
 * stock Android project and the web build start it too. The launcher's label "Pravela" is the app
 * config's `name`, which prebuild writes into the Android app's label.
 */
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App, APP_NAME } from './src/app/App';
import { prepareQRCodeDecoder } from './src/components/QRCodeReader/prepare';
import { pushClient } from './src/services/push/push';

// Messages that arrive in the background are the system's to show; the app does nothing with them.
pushClient.setBackgroundMessageHandler(async () => {});

// The web camera's decoder loads its wasm from our own origin (a no-op on the phone).
void Promise.resolve()
  .then(() => prepareQRCodeDecoder())
  .catch(() => {});

AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
