import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { announce } from './a11y';

/** What a screen reader says for a notice: its title, then its message. */
function noticeSpeech(title?: string, message?: string): string {
  const head = (title ?? '').trim();
  const body = (message ?? '').trim();
  if (!head || !body) return head || body;
  return /[.!?:…]$/.test(head) ? `${head} ${body}` : `${head}. ${body}`;
}

/**
 * Makes a notice heard when it appears. On the web the notice is a live region (`noticeLiveRegion`);
 * elsewhere the screen reader is told once, at its mount, and the notice is no live region, which
 * would make TalkBack say it twice.
 */
export function useNoticeAnnouncement(title?: string, message?: string): void {
  // Once per notice: a notice shown again is drawn anew, and so announced again.
  const [speech] = useState(() => noticeSpeech(title, message));
  useEffect(() => {
    if (Platform.OS !== 'web') announce(speech);
  }, [speech]);
}

/** Props of a notice's frame that make it a live region where the platform needs one. */
export const noticeLiveRegion = (): { 'aria-live'?: 'polite' } =>
  Platform.OS === 'web' ? { 'aria-live': 'polite' } : {};

/** The close control of a notice: at least 48 by 48, the smallest target a finger can be sure of. */
export const NOTICE_CLOSE_SIZE = 48;
