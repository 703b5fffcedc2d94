import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { UIProvider } from '@/components/ui/UIProvider';
import { AppProvider, AuthProvider, FirebaseProvider, MonoDataProvider } from '@/contexts';
import { LinkOpener } from '@/routes/LinkOpener';
import { containerLinking } from '@/routes/linking';
import type { PushClient } from '@/services/push/push.types';

import { GestureRoot } from './GestureRoot';
import { SessionErrorBoundary } from './SessionErrorBoundary';

export interface ProvidersProps {
  children: ReactNode;
  /** The push layer; tests hand in a fake. */
  pushClient?: PushClient;
}

// The page keeps the app's name as its title; the headers draw their own titles.
const documentTitle = { enabled: false };

/**
 * The insets known before the first frame, so the providers and screens beneath draw in it rather
 * than after a measurement. The browser knows none until it measures; it starts from the window with
 * no insets, which is what it then finds outside a notched phone.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The fixed provider stack; gestures (drawer, sheets) need their root view outermost. */
export function Providers({ children, pushClient }: ProvidersProps) {
  return (
    <GestureRoot style={styles.root}>
      <AppProvider>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <UIProvider colorMode="light">
            <NavigationContainer linking={containerLinking} documentTitle={documentTitle}>
              <AuthProvider>
                <SessionErrorBoundary>
                  <FirebaseProvider client={pushClient}>
                    <MonoDataProvider>
                      <LinkOpener />
                      {children}
                    </MonoDataProvider>
                  </FirebaseProvider>
                </SessionErrorBoundary>
              </AuthProvider>
            </NavigationContainer>
          </UIProvider>
        </SafeAreaProvider>
      </AppProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
