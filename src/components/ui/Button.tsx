import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Spinner } from './Spinner';
import { useTheme } from './ThemeContext';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: 'solid' | 'outline' | 'link';
  action?: 'primary' | 'secondary' | 'negative';
  isDisabled?: boolean;
  isLoading?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  title,
  onPress,
  variant = 'solid',
  action = 'primary',
  isDisabled = false,
  isLoading = false,
  accessibilityLabel,
  style,
  textStyle,
  pressedStyle,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  const scale =
    action === 'negative'
      ? colors.error
      : action === 'secondary'
        ? colors.secondary
        : colors.primary;
  const disabled = isDisabled || isLoading;
  const solid = variant === 'solid';
  const labelColor = solid ? colors.white : scale[600];

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={disabled}
      aria-busy={isLoading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'link' ? styles.link : [styles.box, { borderColor: colors.transparent }],
        solid && { backgroundColor: pressed ? scale[600] : scale[500] },
        variant === 'outline' && {
          borderColor: scale[500],
          backgroundColor: pressed ? scale[50] : colors.transparent,
        },
        disabled && styles.disabled,
        style,
        pressed && pressedStyle,
      ]}
    >
      {({ pressed }) => (
        <View style={styles.row}>
          {isLoading ? <Spinner size="small" color={labelColor} /> : null}
          <Text
            style={[
              styles.label,
              { color: labelColor },
              variant === 'link' && pressed && styles.underline,
              textStyle,
            ]}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  box: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
  },
  link: { minHeight: 48, paddingVertical: 8, paddingHorizontal: 4 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: '600' },
  underline: { textDecorationLine: 'underline' },
});
