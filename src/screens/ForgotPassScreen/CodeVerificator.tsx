import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { colors, useTheme } from '@/components/ui';
import { t } from '@/i18n';

import { CODE_LENGTH } from './checks';

export type CodeVerificatorProps = {
  style?: StyleProp<ViewStyle>;
  /** Called with the whole value on every change, and once with "" when the field is first shown. */
  onValueChange?: (value: string) => void;
};

export function CodeVerificator({ style, onValueChange }: CodeVerificatorProps) {
  const theme = useTheme();
  const [value, setValue] = useState('');
  // Gives up the focus at the last digit, which closes the keyboard.
  const inputRef = useBlurOnFulfill({ value, cellCount: CODE_LENGTH });
  // Pressing a cell cuts the value back to the characters before it.
  const [clearByCellProps, getCellOnLayout] = useClearByFocusCell({ value, setValue });
  const onValueChangeRef = useRef(onValueChange);

  useEffect(() => {
    onValueChangeRef.current = onValueChange;
  }, [onValueChange]);

  useEffect(() => {
    onValueChangeRef.current?.(value);
  }, [value]);

  // The step opens on this field, so the number pad comes up without a tap.
  useEffect(() => {
    inputRef.current?.focus();
  }, [inputRef]);

  const primary = theme.colors.primary[500];

  return (
    <View style={[styles.box, style]}>
      <CodeField
        ref={inputRef}
        {...clearByCellProps}
        value={value}
        onChangeText={(text) => setValue(text.slice(0, CODE_LENGTH))}
        cellCount={CODE_LENGTH}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        accessibilityLabel={t('forgot-password.code.label')}
        rootStyle={styles.row}
        textInputStyle={styles.hiddenInput}
        selectionColor={theme.colors.transparent}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            testID={`code-verificator-cell-${index}`}
            onLayout={getCellOnLayout(index)}
            style={[
              styles.cell,
              { borderBottomColor: theme.colors.grey[400] },
              isFocused && [styles.focusedCell, { borderBottomColor: primary }],
            ]}
          >
            <Text style={styles.symbol}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  row: { justifyContent: 'center' },
  cell: {
    width: 40,
    height: 48,
    marginHorizontal: 5,
    borderBottomWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedCell: { borderBottomWidth: 3 },
  // The input lies over the cells only to take taps and typing; its own text would show through them.
  hiddenInput: { color: colors.transparent },
  symbol: { fontSize: 24, textAlign: 'center', color: colors.ink },
});
