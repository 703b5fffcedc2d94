import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, useToast } from '@/components/ui';
import { t } from '@/i18n';
import { pushClient } from '@/services/push/push';
import type { PushClient, PushMessage, Unsubscribe } from '@/services/push/push.types';

export interface PushState {
  fcmToken: string;
}

// Outside the provider the value is an empty record, as for every context but the session's.
const FirebaseContext = createContext<PushState>({} as PushState);

export const PUSH_NOTICE_MS = 5000;
const NOTICE_TEXT = '#FAFAFA';

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function PushNotice(props: { title: string; body: string; onClose: () => void }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.colors.primary[500] }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="push-notice"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.body}>{props.body}</Text>
      </View>
      <Pressable
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel={t('components.toast.close')}
        hitSlop={8}
      >
        <FontAwesome6 name="xmark" size={24} color={NOTICE_TEXT} />
      </Pressable>
    </View>
  );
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
      console.log(line, JSON.stringify(notification, null, 2));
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

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    // Lifted off the header, which wears the same colour.
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1, gap: 4 },
  title: { color: NOTICE_TEXT, fontSize: 16, fontWeight: '700' },
  body: { color: NOTICE_TEXT, fontSize: 14 },
});
