import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '@/i18n';

import { Portal } from './Portal';
import { useTheme } from './ThemeContext';
import { useBackClose } from './useBackClose';
import { Icon } from './Icon';
import { selectedProps } from './a11y';
import { useLayerFocus } from './useLayerFocus';

export interface ActionSheetProps {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Largest share of the window height the sheet may take. */
  maxHeightRatio?: number;
}

// The web has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

/** A drag this far down (or a quick flick) closes the sheet. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 1;

export function ActionSheet({ isOpen, onClose, children, maxHeightRatio = 0.5 }: ActionSheetProps) {
  useBackClose(isOpen, onClose);
  if (!isOpen) return null;
  return (
    <Portal modal>
      <Sheet onClose={onClose} maxHeightRatio={maxHeightRatio}>
        {children}
      </Sheet>
    </Portal>
  );
}

function Sheet({
  onClose,
  children,
  maxHeightRatio,
}: {
  onClose: () => void;
  children: ReactNode;
  maxHeightRatio: number;
}) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const maxHeight = Math.max(0, Math.min(1, maxHeightRatio)) * height;
  const [offset] = useState(() => new Animated.Value(maxHeight));
  const sheet = useRef<View>(null);
  useLayerFocus(true, sheet);

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: 200,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 4,
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [offset, onClose],
  );

  return (
    <View style={styles.layer}>
      {/* Dismisses by a tap beside the sheet; screen readers have the handle's button of the same name. */}
      <Pressable
        style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
        onPress={onClose}
        accessible={false}
        focusable={false}
        aria-hidden
        testID="action-sheet-backdrop"
      />
      <Animated.View
        ref={sheet}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={t('components.action-sheet.label')}
        tabIndex={-1}
        style={[
          styles.sheet,
          {
            maxHeight,
            backgroundColor: colors.white,
            paddingBottom: insets?.bottom ?? 0,
            paddingLeft: insets?.left ?? 0,
            paddingRight: insets?.right ?? 0,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View {...pan.panHandlers} style={styles.handleArea}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('components.action-sheet.close')}
            hitSlop={12}
            style={styles.handleTouch}
          >
            <View style={[styles.handle, { backgroundColor: colors.grey[300] }]} />
          </Pressable>
        </View>
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

export interface ActionSheetItemProps {
  label: string;
  onPress: () => void;
  isSelected?: boolean;
  testID?: string;
}

export function ActionSheetItem({
  label,
  onPress,
  isSelected = false,
  testID,
}: ActionSheetItemProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      {...selectedProps(isSelected)}
      testID={testID}
      style={({ pressed }) => [
        styles.item,
        (pressed || isSelected) && { backgroundColor: colors.primary[50] },
      ]}
    >
      <Text
        style={[
          styles.itemLabel,
          { color: isSelected ? colors.primary[700] : colors.grey[800] },
          isSelected && styles.itemSelected,
        ]}
      >
        {label}
      </Text>
      {isSelected ? <Icon name="check" size={14} color={colors.primary[500]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: {
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center' },
  handleTouch: {
    minHeight: 48,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: { width: 40, height: 5, borderRadius: 3 },
  content: { paddingHorizontal: 8, paddingBottom: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  itemLabel: { fontSize: 16, flexShrink: 1 },
  itemSelected: { fontWeight: '700' },
});
