const BASE_FONT_SIZE = 16;
const STYLE_ID = 'pravela-text-scale';

/**
 * react-native-web writes font sizes in pixels, so a reader's larger browser text (a larger root font
 * size) would change nothing. This scales every text and text field by the root's ratio to 16 px, as
 * the phone's own font scale does. A text inside a text is scaled once, with its outer text.
 */
export function followBrowserTextSize(): void {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(root) && root > 0 ? root / BASE_FONT_SIZE : 1;
  let style = document.getElementById(STYLE_ID);
  if (Math.abs(scale - 1) < 0.01) {
    style?.remove();
    return;
  }
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `[dir="auto"], input, textarea { zoom: ${scale}; }\n` +
    // A field's own default width grows with it; its row, not that width, decides how wide it is.
    `input, textarea { min-width: 0; }\n` +
    `[dir="auto"] [dir="auto"], [dir="auto"] span, [dir="auto"][data-fixed-size] { zoom: 1; }`;
}
