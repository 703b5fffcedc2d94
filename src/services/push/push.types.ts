/** The few push-client operations the app relies on; each platform file implements them. */

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  notification?: PushNotification | null;
  data?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export type PushPermission =
  'authorized' | 'provisional' | 'denied' | 'not-determined' | (string & {});

export type PushHandler = (message: PushMessage) => void;
export type Unsubscribe = () => void;

export interface PushClient {
  requestPermission(): Promise<PushPermission>;
  /** The device's registration token; "" or null when there is none. */
  getToken(): Promise<string | null>;
  onMessage(handler: PushHandler): Unsubscribe;
  onNotificationOpenedApp(handler: PushHandler): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
