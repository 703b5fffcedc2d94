import { Linking } from 'react-native';

/** Nothing can be done when no app takes the link; the screen simply stays. */
export function openLink(link: string): void {
  Linking.openURL(link).catch(() => undefined);
}
