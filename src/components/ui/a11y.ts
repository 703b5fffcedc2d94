import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import { t } from '@/i18n';

/**
 * Android has no "invalid" flag a view can carry from React Native, so a marked field says so in its
 * hint, which TalkBack reads after the name and the value.
 */
export function invalidProps(invalid: boolean): { accessibilityHint?: string } {
  return invalid ? { accessibilityHint: t('components.input.invalid') } : {};
}

/** The chosen entry of a list of buttons: Android reads "selected". */
export function selectedProps(selected: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': selected };
}

/** Speaks a short text once, as it happens. */
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}

/** Remembers nothing on Android: TalkBack puts its focus back in the window once the layer is gone. */
export function captureFocus(): () => void {
  return () => undefined;
}

/** Moves the screen reader's focus onto `view`. */
export function focusView(view: View | null): void {
  const tag = view ? findNodeHandle(view) : null;
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** A control that shows a current value: TalkBack reads the value after the name. */
export function valueProps(
  label: string,
  value: string,
): {
  'aria-label': string;
  accessibilityValue: { text: string };
} {
  return { 'aria-label': label, accessibilityValue: { text: value } };
}
