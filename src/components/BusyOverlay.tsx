import { StatusBar, StyleSheet, View } from 'react-native';

import { Portal, Spinner } from '@/components/ui';
import { t } from '@/i18n';

export interface BusyOverlayProps {
  visible: boolean;
  testID?: string;
}

/** Covers the whole window while an action runs; it offers no way out on purpose. */
export function BusyOverlay({ visible, testID }: BusyOverlayProps) {
  if (!visible) return null;
  return (
    <Portal modal>
      <View
        style={styles.overlay}
        testID={testID}
        accessibilityViewIsModal
        accessibilityLabel={t('components.busy-overlay.label')}
        accessibilityState={{ busy: true }}
        onStartShouldSetResponder={() => true}
      >
        <StatusBar backgroundColor="rgba(0,0,0,0.8)" barStyle="light-content" />
        <Spinner size="large" color="#FFFFFF" />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
