import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Portal } from './Portal';
import { theme } from './theme';
import { useTheme } from './ThemeContext';
import { useBackClose } from './useBackClose';
import { useLayerFocus } from './useLayerFocus';
import { Icon } from './Icon';

export interface DialogProps {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
}

export function Dialog({ isOpen, onClose, children, accessibilityLabel }: DialogProps) {
  const { colors } = useTheme();
  const card = useRef<View>(null);
  useBackClose(isOpen, onClose);
  useLayerFocus(isOpen, card);
  if (!isOpen) return null;

  return (
    <Portal modal>
      <View style={styles.layer}>
        {/* A tap beside the card dismisses it; screen readers use the close button instead, so the
            backdrop is no second control of the same name. */}
        <Pressable
          style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          aria-hidden
          testID="dialog-backdrop"
        />
        <View
          ref={card}
          style={[styles.card, { backgroundColor: colors.white }]}
          accessibilityViewIsModal
          aria-modal
          aria-label={accessibilityLabel}
          role="dialog"
          tabIndex={-1}
        >
          {children}
        </View>
      </View>
    </Portal>
  );
}

export interface DialogHeaderProps {
  title: string;
  onClose: () => void;
  closeAccessibilityLabel: string;
}

export function DialogHeader({ title, onClose, closeAccessibilityLabel }: DialogHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.header, { borderBottomColor: colors.grey[200] }]}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.grey[900] }]}
      >
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeAccessibilityLabel}
        style={styles.close}
      >
        <Icon name="xmark" size={20} color={colors.grey[600]} />
      </Pressable>
    </View>
  );
}

export function DialogBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

export function DialogFooter({ children }: { children: ReactNode }) {
  return <View style={styles.footer}>{children}</View>;
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: { ...StyleSheet.absoluteFill },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  // A title of two lines or more starts where a one-line title would, level with the cross, which
  // keeps its whole touch area inside the header.
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  title: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: '700', paddingVertical: 12 },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 16,
  },
});
