import type { View } from 'react-native';

/** The web's own invalid state: screen readers say "invalid" with the field's name. */
export function invalidProps(invalid: boolean): { 'aria-invalid'?: boolean } {
  return invalid ? { 'aria-invalid': true } : {};
}

/**
 * `aria-selected` is not allowed on a button on the web; `aria-current` is, and is read as "current".
 */
export function selectedProps(selected: boolean): { 'aria-current'?: 'true' } {
  return selected ? { 'aria-current': 'true' } : {};
}

let region: HTMLElement | null = null;

/**
 * A polite live region of our own: react-native-web's announceForAccessibility does nothing. The text is
 * cleared first so the same words said twice are announced twice.
 */
export function announce(message: string): void {
  if (!message || typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.setAttribute('data-announcer', '');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  const target = region;
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 50);
}

/** Notes what had the focus before a layer opened; the returned function gives it back. */
export function captureFocus(): () => void {
  const previous = typeof document === 'undefined' ? null : document.activeElement;
  return () => {
    if (previous instanceof HTMLElement && previous.isConnected)
      previous.focus({ preventScroll: true });
  };
}

/** Moves the keyboard focus onto `view`, which must accept it (tabIndex -1 is enough). */
export function focusView(view: View | null): void {
  const node = view as unknown as HTMLElement | null;
  // A layer still sliding in lies partly outside the window; focusing it must not scroll anything.
  node?.focus?.({ preventScroll: true });
}

/**
 * react-native-web drops `accessibilityValue`, and a button may carry no value of its own on the web,
 * so the value joins the name: "Empreendimento selecionado: Jardim Norte".
 */
export function valueProps(label: string, value: string): { 'aria-label': string } {
  return { 'aria-label': value ? `${label}: ${value}` : label };
}
