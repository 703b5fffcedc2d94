// Renders the pictures in src/assets/svg to PNG at 1x, 2x and 3x into src/assets/img, and the native
// launch assets in src/assets/native (splash, icons) with their previews in docs/.
// Usage: node scripts/render-assets.mjs
import { Buffer } from 'node:buffer';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/assets/svg');
const targetDir = join(root, 'src/assets/img');

// Base (1x) widths in layout units; the heights follow each drawing's own proportions.
// The brand's radial gradient is its own 660-unit square (radius 330), drawn centred over the outer
// colour, so a window of any size shows the gradient the screens were designed with.
const baseWidth = { 'pravela-logo': 224, 'pravela-logo-horizontal': 150, 'brand-radial': 660 };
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

// The native launch assets: the splash icon and the launcher icons, square, at the size the stores and
// Android's densities want at most.
const nativeDir = join(root, 'src/assets/native');
const NATIVE_SIZE = 1024;
// The notification icon (24 dp) and the launcher shortcut's (48 dp) are small and drawn per density, as
// Android's drawable folders want them.
const PER_DENSITY = { 'notification-icon': 24, 'shortcut-open-door': 48 };
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const nativeFiles = (await readdir(nativeDir)).filter((file) => file.endsWith('.svg')).sort();
const rendered = {};
const renderNative = (svg, width) =>
  new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();
for (const file of nativeFiles) {
  const name = basename(file, '.svg');
  const svg = await readFile(join(nativeDir, file));
  if (PER_DENSITY[name]) {
    for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
      const image = renderNative(svg, PER_DENSITY[name] * scale);
      await writeFile(join(nativeDir, `${name}-${density}.png`), image.asPng());
      console.log(`native/${name}-${density}.png ${image.width}x${image.height}`);
    }
    continue;
  }
  const image = renderNative(svg, NATIVE_SIZE);
  rendered[name] = image.asPng();
  await writeFile(join(nativeDir, `${name}.png`), rendered[name]);
  console.log(`native/${name}.png ${image.width}x${image.height}`);
}

// Previews for the docs: what Android draws before the first JS frame, and the icon under two launcher masks.
const dataUri = (png) => `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
const BRAND = '#FF730D';
const previews = {
  'android-splash': `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="780" viewBox="0 0 360 780">
    <rect width="360" height="780" fill="${BRAND}"/>
    <image href="${dataUri(rendered['splash-icon'])}" x="36" y="246" width="288" height="288"/>
  </svg>`,
  'android-adaptive-icon': `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="180" viewBox="0 0 360 180">
    <rect width="360" height="180" fill="#EEEEEE"/>
    <defs>
      <clipPath id="circle"><circle cx="90" cy="90" r="66"/></clipPath>
      <clipPath id="squircle"><rect x="204" y="24" width="132" height="132" rx="40"/></clipPath>
    </defs>
    <g clip-path="url(#circle)">
      <rect x="0" y="0" width="180" height="180" fill="${BRAND}"/>
      <image href="${dataUri(rendered['adaptive-icon-foreground'])}" x="0" y="0" width="180" height="180"/>
    </g>
    <g clip-path="url(#squircle)">
      <rect x="180" y="0" width="180" height="180" fill="${BRAND}"/>
      <image href="${dataUri(rendered['adaptive-icon-foreground'])}" x="180" y="0" width="180" height="180"/>
    </g>
  </svg>`,
  // Android 13's themed icon: the monochrome layer's alpha tinted in the wallpaper's colours.
  'android-themed-icon': `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
    <rect width="180" height="180" fill="#EEEEEE"/>
    <defs>
      <clipPath id="circle"><circle cx="90" cy="90" r="66"/></clipPath>
      <mask id="alpha"><image href="${dataUri(rendered['adaptive-icon-monochrome'])}" x="0" y="0" width="180" height="180"/></mask>
    </defs>
    <g clip-path="url(#circle)">
      <rect width="180" height="180" fill="#DCE3F5"/>
      <rect width="180" height="180" fill="#2E3B5C" mask="url(#alpha)"/>
    </g>
  </svg>`,
};
for (const [name, svg] of Object.entries(previews)) {
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render();
  await writeFile(join(root, 'docs', `${name}.png`), image.asPng());
  console.log(`docs/${name}.png ${image.width}x${image.height}`);
}
