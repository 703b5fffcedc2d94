import { View, type ViewProps } from 'react-native';

/**
 * Gestures on the web need no root view. The library's entry would also pull all of it, and the
 * animation library behind it, into the first script, which the signed-in screens load later anyway.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
