import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { useClearOfBars } from '@/components/useClearOfBars';

export type FormScrollViewProps = ComponentProps<typeof KeyboardAwareScrollView>;

const OWN_PADDING = 24;

/**
 * The scrolling column of a form: a tap reaches a field with the keyboard up, and the focused field stays
 * above it. The content keeps its own padding (24 where it sets none) clear of the system bars at the
 * bottom and the sides.
 */
export function FormScrollView({
  style = styles.fill,
  contentContainerStyle,
  ...props
}: FormScrollViewProps) {
  const own = (StyleSheet.flatten(contentContainerStyle) ?? {}) as ViewStyle;
  const padding = (specific: ViewStyle['padding'], axis: ViewStyle['padding']) => {
    const value = specific ?? axis ?? own.padding;
    return typeof value === 'number' ? value : OWN_PADDING;
  };
  const clearOfBars = useClearOfBars(
    padding(own.paddingBottom, own.paddingVertical),
    padding(own.paddingLeft, own.paddingHorizontal),
    padding(own.paddingRight, own.paddingHorizontal),
  );
  return (
    <KeyboardAwareScrollView
      style={style}
      keyboardShouldPersistTaps="handled"
      bottomOffset={24}
      contentContainerStyle={[contentContainerStyle, clearOfBars]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
