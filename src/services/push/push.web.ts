import { joinBaseURL } from '@/services/api';
import { settings } from '@/services/settings';
import { makeStringID } from '@/services/utils/makeStringID';

import type { PushClient, PushHandler, PushMessage } from './push.types';

/**
 * The web build has no push service of its own: the device token is made once and kept, and messages
 * come from the stand-in backend's event stream for that token.
 */
export const PUSH_TOKEN_KEY = 'pravela.push-token';

let token: string | null = null;

function deviceToken(): string {
  if (token) return token;
  try {
    token = globalThis.localStorage?.getItem(PUSH_TOKEN_KEY) || null;
    if (!token) {
      token = makeStringID(32);
      globalThis.localStorage?.setItem(PUSH_TOKEN_KEY, token);
    }
  } catch {
    // Storage refused (private mode): the token lasts for this page only.
    token = token || makeStringID(32);
  }
  return token;
}

function streamURL(): string {
  const base = joinBaseURL(settings.apiOrigin);
  return `${base}dev/push/stream?token=${encodeURIComponent(deviceToken())}`;
}

export const pushClient: PushClient = {
  async requestPermission() {
    return 'authorized';
  },
  async getToken() {
    return deviceToken();
  },
  onMessage(handler: PushHandler) {
    if (typeof EventSource === 'undefined') return () => {};
    const source = new EventSource(streamURL());
    source.addEventListener('message', (event: MessageEvent) => {
      let message: PushMessage;
      try {
        message = JSON.parse(String(event.data)) as PushMessage;
      } catch {
        return;
      }
      handler(message);
    });
    return () => source.close();
  },
  onNotificationOpenedApp() {
    return () => {};
  },
  setBackgroundMessageHandler() {},
};
