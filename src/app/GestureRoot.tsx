import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller/lib/module/animated';

/**
 * The native root: gestures (drawer, sheets) need their root view outermost, and the keyboard's provider
 * lets the form screens follow the keyboard, which edge to edge no longer shrinks the window.
 */
export function GestureRoot({ children, ...props }: ViewProps) {
  return (
    <GestureHandlerRootView {...props}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}
