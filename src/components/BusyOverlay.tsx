import { useEffect } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors, Portal, Spinner } from '@/components/ui';
import { announce } from '@/components/ui/a11y';
import { t } from '@/i18n';

export interface BusyOverlayProps {
  visible: boolean;
  /** What is being done, said to screen readers when the overlay comes up ("Enviando o código lido"). */
  description?: string;
  testID?: string;
}

/** Covers the whole window while an action runs; it offers no way out on purpose. */
export function BusyOverlay({ visible, description, testID }: BusyOverlayProps) {
  const label = t('components.busy-overlay.label');
  const spoken = description ? `${label} ${description}` : label;

  useEffect(() => {
    if (visible) announce(spoken);
  }, [visible, spoken]);

  if (!visible) return null;
  return (
    <Portal modal>
      <View
        style={styles.overlay}
        testID={testID}
        accessibilityViewIsModal
        aria-modal
        role="progressbar"
        aria-label={label}
        aria-busy
        accessibilityHint={description}
        aria-describedby={description ? 'busy-overlay-description' : undefined}
        onStartShouldSetResponder={() => true}
      >
        <StatusBar backgroundColor={colors.busyBackdrop} barStyle="light-content" />
        <Spinner size="large" color={colors.white} />
        {description ? (
          <Text nativeID="busy-overlay-description" style={styles.hidden}>
            {description}
          </Text>
        ) : null}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Read through the description reference, not shown: the overlay's look stays a spinner alone.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
