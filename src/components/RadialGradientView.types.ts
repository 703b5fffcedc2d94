import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RadialGradientViewProps {
  /** In layout units, from the centre of the view; past it the last colour fills the view. */
  radius?: number;
  colors: string[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
