import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from './ThemeContext';
import { Icon } from './Icon';
import { invalidProps } from './a11y';

export interface CheckboxProps {
  value: string;
  isChecked: boolean;
  onChange: (checked: boolean) => void;
  label?: ReactNode;
  accessibilityLabel?: string;
  isInvalid?: boolean;
  isDisabled?: boolean;
  color?: string;
  checkColor?: string;
  borderColor?: string;
  /** Fill of the unticked box (white by default). */
  uncheckedColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Checkbox({
  value,
  isChecked,
  onChange,
  label,
  accessibilityLabel,
  isInvalid = false,
  isDisabled = false,
  color,
  checkColor,
  borderColor,
  uncheckedColor,
  labelStyle,
  style,
  testID,
}: CheckboxProps) {
  const { colors } = useTheme();
  const fill = color ?? colors.primary[500];
  const edge = isInvalid ? colors.error[500] : isChecked ? fill : (borderColor ?? colors.grey[400]);

  return (
    <Pressable
      onPress={() => onChange(!isChecked)}
      disabled={isDisabled}
      role="checkbox"
      aria-label={accessibilityLabel ?? (typeof label === 'string' ? label : value)}
      aria-checked={isChecked}
      aria-disabled={isDisabled}
      {...invalidProps(isInvalid)}
      testID={testID}
      style={[styles.row, isDisabled && styles.disabled, style]}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: edge,
            backgroundColor: isChecked ? fill : (uncheckedColor ?? colors.white),
          },
        ]}
      >
        {isChecked ? <Icon name="check" size={12} color={checkColor ?? colors.white} /> : null}
      </View>
      {typeof label === 'string' ? (
        <Text style={[styles.label, { color: colors.grey[800] }, labelStyle]}>{label}</Text>
      ) : (
        label
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, flexShrink: 1 },
  disabled: { opacity: 0.5 },
});
