import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A scrolling column's own padding at the bottom and the sides, plus the system bars that lie there
 * (the navigation bar below, a side bar or cut-out in landscape), so its last control stays in view.
 */
export function useClearOfBars(bottom: number, left = bottom, right = left): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingBottom: insets.bottom + bottom,
    paddingLeft: insets.left + left,
    paddingRight: insets.right + right,
  };
}
