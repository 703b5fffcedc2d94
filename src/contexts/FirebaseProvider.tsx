import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { useToast } from '@/components/ui/Toast';
import { pushClient } from '@/services/push/push';
import { logPushMessage } from '@/services/push/pushLog';
import type { PushClient, PushMessage, Unsubscribe } from '@/services/push/push.types';

import { PushNotice } from './PushNotice';

export interface PushState {
  fcmToken: string;
}

// Outside the provider the value is an empty record, as for every context but the session's.
const FirebaseContext = createContext<PushState>({} as PushState);

export const PUSH_NOTICE_MS = 5000;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Push permission, the device token and a notice for each message that arrives while the app runs.
 * `client` is the platform's push layer unless a test hands in a fake.
 */
export function FirebaseProvider({
  children,
  client = pushClient,
}: {
  children: ReactNode;
  client?: PushClient;
}) {
  const [fcmToken, setFcmToken] = useState('');
  const toastHost = useToast();
  const hostRef = useRef(toastHost);
  useEffect(() => {
    hostRef.current = toastHost;
  }, [toastHost]);

  useEffect(() => {
    let ended = false;
    const subscriptions: Unsubscribe[] = [];

    const handle = (line: string) => (message: PushMessage) => {
      const notification = message?.notification ?? undefined;
      logPushMessage(line, notification);
      const title = notification?.title;
      const body = notification?.body;
      if (!isText(title) && !isText(body)) return;
      const host = hostRef.current;
      host.show({
        placement: 'top',
        duration: PUSH_NOTICE_MS,
        render: ({ id }) => (
          <PushNotice
            title={isText(title) ? title : ''}
            body={isText(body) ? body : ''}
            onClose={() => host.close(id)}
          />
        ),
      });
    };

    void (async () => {
      try {
        const status = await client.requestPermission();
        if (status !== 'authorized' && status !== 'provisional') return;
        const token = await client.getToken();
        if (!isText(token) || ended) return;
        setFcmToken(token);
        subscriptions.push(client.onMessage(handle('A new FCM message arrived!')));
        subscriptions.push(client.onNotificationOpenedApp(handle('A new FCM message opened!')));
      } catch {
        // No push on this device: the app works without notices and `fcmToken` stays "".
      }
    })();

    return () => {
      ended = true;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [client]);

  const value = useMemo<PushState>(() => ({ fcmToken }), [fcmToken]);
  return <FirebaseContext.Provider value={value}>{children}</FirebaseContext.Provider>;
}

/** The push context; an empty record outside `FirebaseProvider`. */
export function useFirebase(): PushState {
  return useContext(FirebaseContext);
}
