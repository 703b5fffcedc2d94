/**
 * Entry. The app record's name is "pravela" (APP_NAME), under which the root component is registered
 * and which the native projects launch (plugins/withMainComponentName). It is also registered as "main",
 * the name Expo's web runner starts. The launcher's label "Pravela" is the app config's `name`.
 */
import { registerApp } from './src/app/register';
import { prepareQRCodeDecoder } from './src/components/QRCodeReader/prepare';
import { pushClient } from './src/services/push/push';
import { beginSessionRestore } from './src/services/sessionRestore';

// First, so the token read and the request for the current user travel while the rest of the app loads
// and the providers draw; the session takes this run over when it starts.
void beginSessionRestore();

// Messages that arrive in the background are the system's to show; the app does nothing with them.
pushClient.setBackgroundMessageHandler(async () => {});

// The web camera's decoder loads its wasm from our own origin (a no-op on the phone).
void Promise.resolve()
  .then(() => prepareQRCodeDecoder())
  .catch(() => {});

registerApp();
