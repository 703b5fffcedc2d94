import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';

import { Portal } from './Portal';
import { useTheme } from './ThemeContext';
import { useBackClose } from './useBackClose';
import { Icon } from './Icon';

export interface DialogProps {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
}

export function Dialog({ isOpen, onClose, children, accessibilityLabel }: DialogProps) {
  const { colors } = useTheme();
  useBackClose(isOpen, onClose);
  if (!isOpen) return null;

  return (
    <Portal modal>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('components.dialog.close')}
        />
        <View
          style={[styles.card, { backgroundColor: colors.white }]}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          role="dialog"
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
      <Text accessibilityRole="header" style={[styles.title, { color: colors.grey[900] }]}>
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeAccessibilityLabel}
        hitSlop={12}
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
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  close: { padding: 4 },
  body: { paddingHorizontal: 16, paddingVertical: 16 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
