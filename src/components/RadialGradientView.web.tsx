import { View, type ViewStyle } from 'react-native';

import type { RadialGradientViewProps } from './RadialGradientView.types';

export type { RadialGradientViewProps };

/** The browser draws the same gradient from CSS, so the launch overlay needs no SVG library. */
export function RadialGradientView({
  radius = 330,
  colors,
  style,
  children,
}: RadialGradientViewProps) {
  const last = Math.max(colors.length - 1, 1);
  const stops = colors.map((color, index) => `${color} ${(index / last) * 100}%`).join(', ');
  // Not in React Native's style types; react-native-web hands it to the element as it stands.
  const gradient = {
    backgroundImage: `radial-gradient(circle ${radius}px at 50% 50%, ${stops})`,
  } as ViewStyle;
  return <View style={[style, gradient]}>{children}</View>;
}
