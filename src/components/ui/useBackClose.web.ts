import { useEffect, useLayoutEffect, useRef } from 'react';

type Close = { current: () => void };

/** The open layers, oldest first: Escape closes only the newest, as the back key does on Android. */
const layers: Close[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/**
 * While active, the system back action calls onClose instead of leaving the screen. A browser has no
 * back key for a layer (react-native-web's BackHandler does nothing), so Escape stands in for it.
 */
export function useBackClose(active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const layer: Close = { current: () => latest.current() };
    layers.push(layer);
    // In the capture phase: react-native-web's text fields keep their key events from bubbling.
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      const index = layers.indexOf(layer);
      if (index !== -1) layers.splice(index, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
