/* eslint-disable @typescript-eslint/no-require-imports */
import { askNotificationPermission } from './notificationPermission';
import type { PushClient, PushHandler, PushMessage, PushPermission } from './push.types';

type MessagingModule = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingModule['getMessaging']>;

let cached: { lib: MessagingModule; messaging: Messaging } | null | undefined;

/**
 * The app is built without a Firebase configuration unless one is supplied; then there is no default
 * Firebase app, and the layer answers as a device without push instead of throwing.
 */
function firebase() {
  if (cached !== undefined) return cached;
  try {
    const app: typeof import('@react-native-firebase/app') = require('@react-native-firebase/app');
    if (!app.getApps().length) return (cached = null);
    const lib: MessagingModule = require('@react-native-firebase/messaging');
    cached = { lib, messaging: lib.getMessaging() };
  } catch {
    cached = null;
  }
  return cached;
}

function permissionName(lib: MessagingModule, status: number): PushPermission {
  const { AuthorizationStatus } = lib;
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'not-determined';
    default:
      return String(status);
  }
}

const none = () => {};

export const pushClient: PushClient = {
  async requestPermission() {
    const fb = firebase();
    if (!fb) return 'not-determined';
    const asked = await askNotificationPermission();
    if (asked !== null) return asked;
    return permissionName(fb.lib, await fb.lib.requestPermission(fb.messaging));
  },
  async getToken() {
    const fb = firebase();
    if (!fb) return '';
    return (await fb.lib.getToken(fb.messaging)) || '';
  },
  onMessage(handler: PushHandler) {
    const fb = firebase();
    if (!fb) return none;
    return fb.lib.onMessage(fb.messaging, (message) => handler(message as PushMessage));
  },
  onNotificationOpenedApp(handler: PushHandler) {
    const fb = firebase();
    if (!fb) return none;
    return fb.lib.onNotificationOpenedApp(fb.messaging, (message) =>
      handler(message as PushMessage),
    );
  },
  setBackgroundMessageHandler(handler) {
    const fb = firebase();
    if (!fb) return;
    fb.lib.setBackgroundMessageHandler(fb.messaging, (message) => handler(message as PushMessage));
  },
};

/** Forgets the Firebase lookup; tests change what the mocked modules answer between cases. */
export function __resetPushClient() {
  cached = undefined;
}
