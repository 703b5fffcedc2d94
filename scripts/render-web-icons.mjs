// Renders the web page's favicon and touch icon from the logo drawing into public/: the logo stands on
// the brand orange, as on the launch screen. Usage: node scripts/render-web-icons.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = await readFile(join(root, 'src/assets/svg/pravela-logo.svg'), 'utf8');
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The logo (224x152) centred on an orange square (rounded for the tab; the phone rounds its own); `markOnly` keeps the mark for tiny sizes. */
function square(markOnly) {
  const body = markOnly
    ? // The mark spans about 74x76 around (112, 42) of the logo; grown to fill most of the square.
      `<g transform="translate(112 116) scale(2.2) translate(-112 -42)">${inner.replace(/<text[\s\S]*?<\/text>|<rect[^>]*\/>/g, '')}</g>`
    : `<g transform="translate(0 36)">${inner}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="224" viewBox="0 0 224 224">
  <rect width="224" height="224" rx="${markOnly ? 40 : 0}" fill="#FF730D"/>
  ${body}
</svg>`;
}

const outputs = [
  ['favicon.png', 48, true],
  ['apple-touch-icon.png', 180, false],
];
await mkdir(join(root, 'public'), { recursive: true });
for (const [name, size, markOnly] of outputs) {
  const image = new Resvg(square(markOnly), {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  await writeFile(join(root, 'public', name), image.asPng());
  console.log(`public/${name} ${image.width}x${image.height}`);
}
