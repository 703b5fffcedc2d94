/**
 * Bundle sizes of the app against the blank app built by the same toolchain, and the bytes each
 * package adds, read from the source maps.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { webApp } from './lib/browser';
import { exportBundle, type Bundle } from './lib/exports';
import { detail, ratio, reportFigure } from './lib/report';
import { bytesPerPackage, bytesPerSource, jsLines } from './lib/sourcemap';

const TARGET = 1.35;
const TOP = 18;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function sizes(bundle: Bundle): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of [bundle.file, ...bundle.chunks]) {
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function assetBytes(dir: string): { files: number; bytes: number } {
  const folder = path.join(dir, 'assets');
  let files = 0;
  let bytes = 0;
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        files += 1;
        bytes += statSync(full).size;
      }
    }
  };
  try {
    walk(folder);
  } catch {
    // an export without assets
  }
  return { files, bytes };
}

function packages(bundle: Bundle): Map<string, number> {
  // Hermes maps have one line whose columns are bytecode offsets: no line end to extend the last segment to.
  const lines = bundle.file.endsWith('.hbc') ? [] : jsLines(bundle.file);
  return bytesPerPackage(bytesPerSource(bundle.map, lines));
}

function table(label: string, ours: Bundle, blank: Bundle): void {
  const mine = packages(ours);
  const base = packages(blank);
  const attributed = [...mine.values()].reduce((sum, bytes) => sum + bytes, 0);
  const total = statSync(ours.file).size;
  detail(`${label}: largest packages (app / blank), from the source map`);
  for (const [name, bytes] of [...mine].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    const before = base.get(name) ?? 0;
    detail(`  ${name.padEnd(44)} ${kb(bytes).padStart(10)} ${kb(before).padStart(10)}`);
  }
  detail(
    `  ${'(not in the map: headers, string tables)'.padEnd(44)} ${kb(total - attributed).padStart(10)}`,
  );
}

async function main() {
  console.log('Bundle: expo export --source-maps of the app and of bench/blank');
  // Two exports of one project at once would share its Metro cache, so each project's run in turn.
  const blank = (async () => [
    await exportBundle('blank', 'android'),
    await exportBundle('blank', 'android', { bytecode: false }),
    await exportBundle('blank', 'web'),
  ])();
  const appAndroid = await exportBundle('app', 'android');
  const appAndroidJs = await exportBundle('app', 'android', { bytecode: false });
  const appWeb = await webApp();
  const [blankAndroid, blankAndroidJs, blankWeb] = await blank;

  const rows: [string, Bundle, Bundle][] = [
    ['android (Hermes)', appAndroid.bundle, blankAndroid!.bundle],
    ['android (JS)', appAndroidJs.bundle, blankAndroidJs!.bundle],
    ['web', appWeb.bundle, blankWeb!.bundle],
  ];
  const ratios: Record<string, number> = {};
  let added = 0;
  for (const [label, ours, blank] of rows) {
    const a = sizes(ours);
    const b = sizes(blank);
    ratios[label] = a.raw / b.raw;
    if (label === 'android (Hermes)') added = (a.raw - b.raw) / b.raw;
    detail(
      `${label.padEnd(17)} app ${kb(a.raw)} (gzip ${kb(a.gzip)}), blank ${kb(b.raw)} ` +
        `(gzip ${kb(b.gzip)}) -> raw ${ratio(a.raw / b.raw)}, gzip ${ratio(a.gzip / b.gzip)}`,
    );
    if (ours.startup.length < 1 + ours.chunks.length) {
      const [entry, ...rest] = ours.startup;
      const first = sizes({ ...ours, file: entry!, chunks: rest });
      detail(
        `  before the first frame (the page's ${ours.startup.length} scripts) ${kb(first.raw)} ` +
          `(gzip ${kb(first.gzip)}) -> ${ratio(first.raw / b.raw)}; ` +
          `${1 + ours.chunks.length - ours.startup.length} scripts loaded on first use`,
      );
    }
  }
  const assets = assetBytes(appAndroid.dir);
  const blankAssets = assetBytes(blankAndroid!.dir);
  detail(
    `android assets   app ${assets.files} files ${kb(assets.bytes)}, blank ${blankAssets.files} files ` +
      `${kb(blankAssets.bytes)}`,
  );
  // Hermes keeps strings in tables its map does not cover: the JS bundle shows where the bytes come from.
  for (const [label, ours, base] of rows.slice(1)) table(label, ours, base);

  // What the app adds to the runtime the blank app already carries: our code and our libraries.
  reportFigure({
    name: 'Bundle',
    value:
      `our code + libraries ${added.toFixed(3)}x the blank Android bundle ` +
      `(whole bundle ${ratio(ratios['android (Hermes)']!)}, web ${ratio(ratios.web!)})`,
    target: `< ${TARGET}x`,
    meets: added < TARGET,
  });
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
