// Renders the pictures in src/assets/svg to PNG at 1x, 2x and 3x into src/assets/img.
// Usage: node scripts/render-assets.mjs
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/assets/svg');
const targetDir = join(root, 'src/assets/img');

// Base (1x) widths in layout units; the heights follow each drawing's own proportions.
const baseWidth = { 'pravela-logo': 224, 'pravela-logo-horizontal': 150 };
const ICON_WIDTH = 36;
const densities = [1, 2, 3];

const files = (await readdir(sourceDir)).filter((file) => file.endsWith('.svg')).sort();
for (const file of files) {
  const name = basename(file, '.svg');
  const svg = await readFile(join(sourceDir, file));
  const width = baseWidth[name] ?? ICON_WIDTH;
  for (const density of densities) {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width * density },
      background: 'rgba(0,0,0,0)',
      // The wordmarks are text; these fonts ship with Debian and match what the drawings were made with.
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    });
    const image = resvg.render();
    const suffix = density === 1 ? '' : `@${density}x`;
    await writeFile(join(targetDir, `${name}${suffix}.png`), image.asPng());
    console.log(`${name}${suffix}.png ${image.width}x${image.height}`);
  }
}
