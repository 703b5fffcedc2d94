import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, useTheme } from '@/components/ui';
import { t } from '@/i18n';

import { AimingFrame } from './AimingFrame';
import { type CameraPermissionStatus, getPermission } from './permission';

export {
  getAndroidPermission,
  getIOSPermission,
  getPermission,
  getWebPermission,
  type CameraPermissionStatus,
} from './permission';
export { prepareQRCodeDecoder } from './prepare';

export interface QRCodeReaderProps {
  /** Draws the aiming frame and scan line over the picture. */
  showFrame?: boolean;
  /** Called with the text of each newly read code, unchanged. */
  onRead?: (text: string) => unknown;
  /**
   * A text whose request has just failed: this reader passes it on only once it has been out of view
   * for about a second (read at the mount, it does not change while the reader stays).
   */
  heldCode?: string;
}

/** How long a held code must go unreported before it counts as gone from the picture. */
const HELD_CODE_GONE_MS = 1000;

type ScanEvent = Partial<Pick<BarcodeScanningResult, 'data'>> | null | undefined;

/**
 * Fills its parent with the back camera once the camera permission is granted, and hands each code text
 * to `onRead` once: the camera reports a code again and again while it stays in view, so a text equal to
 * the last one passed on is dropped. The owner stops scanning by removing the reader.
 */
export function QRCodeReader({ showFrame = false, onRead, heldCode }: QRCodeReaderProps) {
  const theme = useTheme();
  const [permission, setPermission] = useState<CameraPermissionStatus>();
  const lastCode = useRef('');
  // The camera reports a code in view several times a second, so a gap in its reports is the code
  // having left the picture. The gap is counted from the mount, and again from the camera's start, so
  // a slow start is not taken for the code having gone.
  const held = useRef(heldCode ? { text: heldCode, seenAt: 0 } : null);

  const restartHeldGap = useCallback(() => {
    if (held.current) held.current.seenAt = Date.now();
  }, []);
  useEffect(restartHeldGap, [restartHeldGap]);

  useEffect(() => {
    let mounted = true;
    void getPermission().then((status) => {
      if (mounted) setPermission(status);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const handleReadCode = useCallback(
    (event: ScanEvent) => {
      const data = event?.data;
      const text = data === undefined || data === null ? '' : String(data);
      if (held.current && text === held.current.text) {
        const now = Date.now();
        const gone = now - held.current.seenAt >= HELD_CODE_GONE_MS;
        held.current.seenAt = now;
        if (!gone) return;
        held.current = null;
      }
      if (text === lastCode.current) return;
      lastCode.current = text;
      onRead?.(text);
    },
    [onRead],
  );

  if (permission === 'granted') {
    return (
      <View style={StyleSheet.absoluteFill}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="off"
          zoom={0}
          autofocus="off"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={handleReadCode}
          onCameraReady={restartHeldGap}
          accessibilityLabel={t('components.qr-code-reader.camera')}
        />
        {showFrame ? <AimingFrame /> : null}
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="qr-code-reader-panel">
      {permission === undefined ? null : (
        <View style={[styles.refused, { backgroundColor: theme.colors.error[500] }]}>
          <Text style={styles.refusedText}>{t('components.qr-code-reader.permission-text')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  refused: {
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  refusedText: { color: colors.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
