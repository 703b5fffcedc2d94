import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';

export type FormScrollViewProps = ComponentProps<typeof KeyboardAwareScrollView> & {
  /**
   * The content keeps its own padding (24 where it sets none) clear of the system bars at the bottom
   * and the sides; false leaves the padding to the screen.
   */
  insets?: boolean;
};

const OWN_PADDING = 24;

/** The scrolling column of a form: a tap reaches a field with the keyboard up, and the focused field stays above it. */
export function FormScrollView({
  insets = true,
  style = styles.fill,
  contentContainerStyle,
  ...props
}: FormScrollViewProps) {
  const edges = useSafeAreaInsets();
  const own = (StyleSheet.flatten(contentContainerStyle) ?? {}) as ViewStyle;
  const padding = (specific: ViewStyle['padding'], axis: ViewStyle['padding']) => {
    const value = specific ?? axis ?? own.padding;
    return typeof value === 'number' ? value : OWN_PADDING;
  };
  return (
    <KeyboardAwareScrollView
      style={style}
      keyboardShouldPersistTaps="handled"
      bottomOffset={24}
      contentContainerStyle={
        insets
          ? [
              contentContainerStyle,
              {
                paddingBottom: edges.bottom + padding(own.paddingBottom, own.paddingVertical),
                paddingLeft: edges.left + padding(own.paddingLeft, own.paddingHorizontal),
                paddingRight: edges.right + padding(own.paddingRight, own.paddingHorizontal),
              },
            ]
          : contentContainerStyle
      }
      {...props}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
