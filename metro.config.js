const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules start when first used rather than all before the first frame: the login screen draws sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

/**
 * Babel writes the EXPO_PUBLIC_ values into the transformed modules, but Metro's transform cache (shared
 * by every build on the machine) does not key on them: a build after one with other values could ship
 * those. Keying the cache on the values makes every build hold the values it was given, without --clear.
 */
function publicEnvKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvKey(process.env)}`;

/**
 * On the web the QR decoder fetches its wasm from the app's own origin (public/, which the export
 * ships); `npm ci` puts it there (postinstall). A web bundle that takes the decoder in without the very
 * file of the installed decoder beside it would scan nothing, so it is not built.
 */
const DECODER_WASM = 'zxing_reader.wasm';
let decoderWasmChecked = false;
function assertDecoderWasm() {
  if (decoderWasmChecked) return;
  const detector = createRequire(path.join(__dirname, 'package.json')).resolve('barcode-detector');
  const source = createRequire(detector).resolve(`zxing-wasm/reader/${DECODER_WASM}`);
  const shipped = path.join(__dirname, 'public', DECODER_WASM);
  const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
  if (!existsSync(shipped) || digest(shipped) !== digest(source)) {
    throw new Error(
      `public/${DECODER_WASM} is missing or is not the installed decoder's: the web app could not scan. ` +
        'Run npm ci (its postinstall copies it) or node scripts/copy-zxing-wasm.mjs.',
    );
  }
  decoderWasmChecked = true;
}

/**
 * The keyboard library's modules are imported one by one (its index also brings a chat list, a toolbar
 * and other views the app does not use). The code names its built modules, which carry the types; the
 * bundle takes their sources, as it does for the index, since its native components' configs are
 * generated from the sources' types.
 */
const KEYBOARD_BUILT = 'react-native-keyboard-controller/lib/module/';
const KEYBOARD_SOURCE = 'react-native-keyboard-controller/src/';

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'barcode-detector') assertDecoderWasm();
  const name = moduleName.startsWith(KEYBOARD_BUILT)
    ? KEYBOARD_SOURCE + moduleName.slice(KEYBOARD_BUILT.length)
    : moduleName;
  return (upstreamResolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
