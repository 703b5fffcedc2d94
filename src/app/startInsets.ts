import { initialWindowMetrics, type EdgeInsets } from 'react-native-safe-area-context';

/** The system bars' insets the platform reported at start, for what stands outside the provider. */
export function startInsets(): EdgeInsets {
  return initialWindowMetrics?.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
}
