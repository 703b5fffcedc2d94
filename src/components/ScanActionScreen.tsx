import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyOverlay } from '@/components';
import { QRCodeReader } from '@/components/QRCodeReader';
import { colors, useToast } from '@/components/ui';
import { t } from '@/i18n';
import { successHaptic } from '@/services/platform/haptics';
import { showFailure } from '@/services/showFailure';
import type { AuthenticatedNavigation } from '@/routes/types';
import { toast } from '@/services/toast';

export interface ScanActionScreenProps<Result> {
  /** Shown in white at the top, over the camera picture. */
  title: string;
  /** Sends the scanned text, unchanged; fails with the error to show. */
  send: (code: string) => Promise<Result>;
  /** The success notice's message, given what `send` resolved with. */
  successMessage: (result: Result) => string;
}

/** The access actions resolve with the backend's message, which the success notice shows. */
export const replyMessage = (message: string): string => message;

/** `held`: the code whose request failed last, which the next reader holds back while it stays in view. */
type Phase = { busy: boolean; reader: boolean; attempt: number; held?: string };

/**
 * Scan one code, send it, then either go home (success) or bring up a fresh reader (failure). The reader
 * is removed in the same update that starts the request, so one scan gives exactly one request.
 */
export function ScanActionScreen<Result>({
  title,
  send,
  successMessage,
}: ScanActionScreenProps<Result>) {
  const navigation = useNavigation<AuthenticatedNavigation>();
  const toastHost = useToast();
  const [phase, setPhase] = useState<Phase>({ busy: false, reader: true, attempt: 0 });
  // Two different codes can be reported before the reader is gone; only the first may be sent.
  const sending = useRef(false);

  // While sending, the overlay offers no way out; the back key must not leave under it either.
  useEffect(() => {
    if (!phase.busy) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [phase.busy]);

  const handleBarCodeRead = useCallback(
    async (code: string) => {
      if (sending.current) return;
      sending.current = true;
      setPhase((current) => ({ ...current, busy: true, reader: false }));
      try {
        const result = await send(code);
        toast(toastHost, {
          title: t('Success'),
          message: successMessage(result),
          options: { action: 'success', variant: 'solid' },
        });
        void successHaptic();
        // The reset removes this screen and its overlay with it.
        navigation.reset({ index: 0, routes: [{ name: 'home' }] });
      } catch (error) {
        sending.current = false;
        // A new key mounts a new reader with a fresh permission check. The code just refused is likely
        // still in front of the camera: sent again at once, it would meet the same refusal several
        // times a second, so the new reader waits for it to leave the picture first.
        setPhase((current) => ({
          busy: false,
          reader: true,
          attempt: current.attempt + 1,
          held: code,
        }));
        showFailure(toastHost, error);
      }
    },
    [navigation, send, successMessage, toastHost],
  );

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
      <View style={styles.area}>
        {phase.reader && !phase.busy ? (
          <QRCodeReader
            key={phase.attempt}
            showFrame
            onRead={handleBarCodeRead}
            heldCode={phase.held}
          />
        ) : null}
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          {title}
        </Text>
      </View>
      <BusyOverlay visible={phase.busy} description={t('components.busy-overlay.sending')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.black },
  area: { flex: 1 },
  // The band keeps the white title readable over the reader's white panel and over a bright picture.
  title: {
    color: colors.white,
    backgroundColor: colors.titleBand,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});
