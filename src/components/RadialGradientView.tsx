import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/assets/img';
import { colors } from '@/components/ui/theme';

export interface RadialGradientViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The picture's side in layout units: twice the gradient's radius of 330. */
export const GRADIENT_SIZE = 660;

/**
 * The brand's orange radial gradient, radius 330 from the centre of the view, the outer colour past
 * it. A picture of the gradient's own square (drawn by the asset script at each density) centred
 * over the outer colour draws the same at any window size, without a vector library.
 */
export function RadialGradientView({ style, children }: RadialGradientViewProps) {
  return (
    <View style={[styles.outer, style]}>
      <View style={styles.centre} pointerEvents="none">
        <Image source={images['brand-radial']} style={styles.picture} fadeDuration={0} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { backgroundColor: colors.brandOrangeDark, overflow: 'hidden' },
  // Centred even when the window is smaller than the square: it overflows both edges alike.
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: GRADIENT_SIZE, height: GRADIENT_SIZE, flexShrink: 0 },
});
