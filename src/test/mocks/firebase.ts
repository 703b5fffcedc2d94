/**
 * Stand-ins for the two Firebase modules, which have no native side under Jest: their modular API over
 * one state the test sets and reads. A test file of the native push layer puts them in place itself:
 *
 *   jest.mock('@react-native-firebase/app', () => require('@/test/mocks/firebase').app);
 *   jest.mock('@react-native-firebase/messaging', () => require('@/test/mocks/firebase').messaging);
 *   import { firebase } from '@/test/mocks/firebase';
 *   beforeEach(() => firebase.reset());                     // one app, permission granted, a token
 *   firebase.handlers.message.forEach((handler) => handler(message));   // a foreground message
 */
type Handler = (message: unknown) => void;
type BackgroundHandler = (message: unknown) => Promise<void>;

export const firebase = {
  apps: [] as unknown[],
  /** What `requestPermission` answers: 1 is AUTHORIZED. */
  permission: 1,
  token: 'fcm-token-1' as string | null,
  handlers: { message: [] as Handler[], opened: [] as Handler[] },
  background: null as BackgroundHandler | null,
  /** How many message and opened subscriptions are live. */
  get subscriptions() {
    return firebase.handlers.message.length + firebase.handlers.opened.length;
  },
  reset() {
    firebase.apps = [{ name: '[DEFAULT]' }];
    firebase.permission = 1;
    firebase.token = 'fcm-token-1';
    firebase.handlers.message.length = 0;
    firebase.handlers.opened.length = 0;
    firebase.background = null;
  },
};

function subscribe(list: Handler[], handler: Handler) {
  list.push(handler);
  return () => {
    list.splice(list.indexOf(handler), 1);
  };
}

export const app = { getApps: () => firebase.apps };

export const messaging = {
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => ({}),
  requestPermission: async () => firebase.permission,
  getToken: async () => firebase.token,
  onMessage: (_messaging: unknown, handler: Handler) =>
    subscribe(firebase.handlers.message, handler),
  onNotificationOpenedApp: (_messaging: unknown, handler: Handler) =>
    subscribe(firebase.handlers.opened, handler),
  setBackgroundMessageHandler: (_messaging: unknown, handler: BackgroundHandler) => {
    firebase.background = handler;
  },
};
