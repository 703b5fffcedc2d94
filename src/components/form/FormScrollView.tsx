import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';

export type FormScrollViewProps = ComponentProps<typeof KeyboardAwareScrollView> & {
  /** The content keeps 24 px clear of the safe area's bottom and sides (screens without a frame around). */
  insets?: boolean;
};

/** The scrolling column of a form: a tap reaches a field with the keyboard up, and the focused field stays above it. */
export function FormScrollView({
  insets = true,
  style = styles.fill,
  contentContainerStyle,
  ...props
}: FormScrollViewProps) {
  const edges = useSafeAreaInsets();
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
                paddingBottom: edges.bottom + 24,
                paddingLeft: edges.left + 24,
                paddingRight: edges.right + 24,
              },
            ]
          : contentContainerStyle
      }
      {...props}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
