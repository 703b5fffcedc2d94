import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useTheme } from './ThemeContext';
import { invalidProps } from './a11y';

export type InputProps = TextInputProps & {
  isInvalid?: boolean;
  isReadOnly?: boolean;
  isDisabled?: boolean;
  size?: 'md' | 'lg' | 'xl';
  variant?: 'outline' | 'underlined';
  leftElement?: ReactNode;
  rightElement?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

const sizes = {
  md: { height: 44, fontSize: 14 },
  lg: { height: 48, fontSize: 16 },
  xl: { height: 52, fontSize: 18 },
} as const;

export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    isInvalid = false,
    isReadOnly = false,
    isDisabled = false,
    size = 'lg',
    variant = 'outline',
    leftElement,
    rightElement,
    containerStyle,
    style,
    editable,
    onFocus,
    onBlur,
    placeholderTextColor,
    placeholder,
    accessibilityLabel,
    accessibilityState,
    ...props
  },
  ref,
) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const canEdit = !isReadOnly && !isDisabled && editable !== false;
  const borderColor = isInvalid
    ? colors.error[500]
    : focused && canEdit
      ? colors.primary[500]
      : colors.grey[300];

  return (
    <View
      style={[
        styles.container,
        variant === 'outline' ? styles.outline : styles.underlined,
        { borderColor, minHeight: sizes[size].height },
        variant === 'outline' && { backgroundColor: colors.white },
        isDisabled && styles.disabled,
        containerStyle,
      ]}
    >
      {leftElement}
      <TextInput
        ref={ref}
        editable={canEdit}
        placeholderTextColor={placeholderTextColor ?? colors.grey[400]}
        placeholder={placeholder}
        // Named by its placeholder unless told otherwise; a field without either must be given a label.
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityState={{ disabled: isDisabled, ...accessibilityState }}
        aria-disabled={isDisabled}
        {...invalidProps(isInvalid)}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, { fontSize: sizes[size].fontSize, color: colors.grey[900] }, style]}
        {...props}
      />
      {rightElement}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  outline: { borderWidth: 1, borderRadius: 6 },
  underlined: { borderBottomWidth: 1 },
  disabled: { opacity: 0.5 },
  input: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 12, paddingVertical: 8 },
});
