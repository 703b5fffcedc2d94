import { ScrollView, type ScrollViewProps } from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard on the phone. */
  bottomOffset?: number;
}

/**
 * A browser keeps the focused field in view on its own, and has no keyboard events to follow; the
 * library would also bring the animation library into the first script.
 */
export function KeyboardAwareScrollView({
  bottomOffset: _,
  ...props
}: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}
