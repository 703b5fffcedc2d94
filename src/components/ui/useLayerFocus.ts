import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { captureFocus, focusView } from './a11y';

/**
 * While a dialog or sheet is shown, focus stands inside it; when it goes, focus returns to what had it
 * before (the button that opened it). The layer is drawn through a portal, one frame after this runs,
 * hence the wait before focusing it.
 */
export function useLayerFocus(active: boolean, layer: RefObject<View | null>): void {
  const restore = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    restore.current = captureFocus();
    const frame = setTimeout(() => focusView(layer.current), 0);
    return () => {
      clearTimeout(frame);
      const back = restore.current;
      restore.current = null;
      back?.();
    };
  }, [active, layer]);
}
