// The phones whose system bars the layout is checked against: by the Jest insets test (a sum of
// paddings) and by the insets journeys (the browser's own layout). Plain values, for both.
import type { Metrics } from 'react-native-safe-area-context';

/** A 411 x 891 phone upright, with the status bar and a three-button navigation bar (48 dp). */
export const PORTRAIT_THREE_BUTTONS: Metrics = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

/** The same phone turned left: the navigation bar on the right, the camera's cut-out on the left. */
export const LANDSCAPE_BAR_RIGHT: Metrics = {
  frame: { x: 0, y: 0, width: 891, height: 411 },
  insets: { top: 24, right: 48, bottom: 0, left: 32 },
};

/** Turned right: the bar on the left, the cut-out on the right, a gesture handle at the bottom. */
export const LANDSCAPE_BAR_LEFT: Metrics = {
  frame: { x: 0, y: 0, width: 891, height: 411 },
  insets: { top: 24, right: 32, bottom: 16, left: 48 },
};

export const PHONES = [
  ['upright with three buttons', PORTRAIT_THREE_BUTTONS],
  ['landscape, bar on the right', LANDSCAPE_BAR_RIGHT],
  ['landscape, bar on the left', LANDSCAPE_BAR_LEFT],
] as const;
