import { createContext, useContext, type ReactNode } from 'react';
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

interface RadioGroupState {
  value: string;
  onChange: (value: string) => void;
}

const RadioGroupContext = createContext<RadioGroupState | null>(null);

export interface RadioGroupProps {
  value: string;
  onChange: (value: string) => void;
  children: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function RadioGroup({
  value,
  onChange,
  children,
  accessibilityLabel,
  style,
}: RadioGroupProps) {
  return (
    <RadioGroupContext.Provider value={{ value, onChange }}>
      <View role="radiogroup" aria-label={accessibilityLabel} style={style}>
        {children}
      </View>
    </RadioGroupContext.Provider>
  );
}

export interface RadioProps {
  value: string;
  label: string;
  indicatorColor?: string;
  checkColor?: string;
  /** When set, the chosen indicator is filled with this colour and holds a check mark in `checkColor`. */
  fillColor?: string;
  labelNumberOfLines?: number;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Radio({
  value,
  label,
  indicatorColor,
  checkColor,
  fillColor,
  labelNumberOfLines,
  labelStyle,
  style,
  testID,
}: RadioProps) {
  const { colors } = useTheme();
  const group = useContext(RadioGroupContext);
  const checked = group?.value === value;
  const ring = indicatorColor ?? (checked ? colors.primary[500] : colors.grey[400]);

  return (
    <Pressable
      onPress={() => group?.onChange(value)}
      role="radio"
      aria-label={label}
      aria-checked={checked}
      testID={testID}
      style={[styles.row, style]}
    >
      <View
        style={[
          styles.ring,
          { borderColor: ring },
          checked && fillColor !== undefined && { backgroundColor: fillColor },
        ]}
      >
        {checked && fillColor !== undefined ? (
          <Icon name="check" size={11} color={checkColor ?? colors.primary[500]} />
        ) : checked ? (
          <View style={[styles.dot, { backgroundColor: checkColor ?? colors.primary[500] }]} />
        ) : null}
      </View>
      <Text
        numberOfLines={labelNumberOfLines}
        style={[styles.label, { color: colors.grey[800] }, labelStyle]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 14, flexShrink: 1 },
});
