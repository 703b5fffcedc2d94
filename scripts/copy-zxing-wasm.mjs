#!/usr/bin/env node
/**
 * Copies the QR decoder's WebAssembly file into the web app's public folder, so a web build loads it
 * from its own origin instead of a public CDN (see src/components/QRCodeReader/prepare.web.ts).
 *
 *   node scripts/copy-zxing-wasm.mjs                 # into public/ (before `expo export --platform web`)
 *   node scripts/copy-zxing-wasm.mjs --out dist/web  # straight into an exported site
 *   node scripts/copy-zxing-wasm.mjs --check         # exit 1 when public/ is missing or stale
 *
 * The file must be the one of the zxing-wasm build that barcode-detector (the decoder expo-camera loads on
 * web) embeds, so it is resolved from barcode-detector's own dependency and checked against the SHA-256
 * that barcode-detector was built with.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const FILE_NAME = 'zxing_reader.wasm';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function parseArgs(argv) {
  const args = { out: join(root, 'public'), check: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--check') args.check = true;
    else if (arg === '--out') {
      const value = argv[(i += 1)];
      if (!value) throw new Error('--out needs a folder');
      args.out = resolve(process.cwd(), value);
    } else if (arg.startsWith('--out='))
      args.out = resolve(process.cwd(), arg.slice('--out='.length));
    else throw new Error(`unknown option ${arg}`);
  }
  return args;
}

const sha256 = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

async function locateDecoderWasm() {
  const requireFromRoot = createRequire(join(root, 'package.json'));
  const detectorEntry = requireFromRoot.resolve('barcode-detector');
  const requireFromDetector = createRequire(detectorEntry);
  const source = requireFromDetector.resolve(`zxing-wasm/reader/${FILE_NAME}`);
  const { ZXING_WASM_SHA256: expected, ZXING_WASM_VERSION: version } = await import(
    requireFromDetector.resolve('barcode-detector/pure')
  );
  const actual = sha256(source);
  if (actual !== expected) {
    throw new Error(
      `${relative(root, source)} (sha256 ${actual}) is not the zxing-wasm ${version} build that ` +
        `barcode-detector expects (sha256 ${expected}); reinstall node_modules from the lock file`,
    );
  }
  return { source, version, hash: expected };
}

async function main() {
  const { out, check } = parseArgs(process.argv.slice(2));
  const { source, version, hash } = await locateDecoderWasm();
  const target = join(out, FILE_NAME);
  const current = existsSync(target) && sha256(target) === hash;

  if (check) {
    if (!current) {
      console.error(
        `${relative(root, target)} is missing or stale: run node scripts/copy-zxing-wasm.mjs`,
      );
      process.exit(1);
    }
    console.log(`${relative(root, target)} is zxing-wasm ${version}`);
    return;
  }
  if (current) {
    console.log(`${relative(root, target)} already holds zxing-wasm ${version}`);
    return;
  }
  mkdirSync(out, { recursive: true });
  copyFileSync(source, target);
  if (sha256(target) !== hash) throw new Error(`copy of ${FILE_NAME} to ${target} is corrupt`);
  console.log(`copied zxing-wasm ${version} ${FILE_NAME} to ${relative(root, target) || target}`);
}

main().catch((error) => {
  console.error(`copy-zxing-wasm: ${error.message}`);
  process.exit(1);
});
