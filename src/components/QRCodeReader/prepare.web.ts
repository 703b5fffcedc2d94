/**
 * On web, expo-camera decodes with barcode-detector, whose zxing build fetches its .wasm from a public CDN
 * by default, which fails offline and on any network that blocks it. This points it at the copy
 * served by the app itself (scripts/copy-zxing-wasm.mjs puts it in public/ before a web export).
 *
 * Call once at start; later calls return the same promise, which never rejects.
 */
export const ZXING_WASM_FILE = 'zxing_reader.wasm';

/** Where the app serves the decoder's wasm: its own origin, under the export's base URL if it has one. */
export function zxingWasmUrl(
  origin: string = globalThis.location?.origin ?? '',
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
): string {
  const base = baseUrl.replace(/^\/*/, '/').replace(/\/+$/, '');
  return `${origin}${base}/${ZXING_WASM_FILE}`;
}

/** Every .wasm the decoder asks for comes from `url`; anything else where the decoder would look. */
export function decoderOverrides(url: string = zxingWasmUrl()) {
  return {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
  };
}

let preparing: Promise<void> | undefined;

export function prepareQRCodeDecoder(): Promise<void> {
  preparing ??=
    // The same specifier as expo-camera's own dynamic import, so both reach one module instance and the
    // override set here is the one its decoder is created with.
    import('barcode-detector')
      .then(({ prepareZXingModule }) => {
        prepareZXingModule({ overrides: decoderOverrides() });
      })
      .catch((error: unknown) => {
        preparing = undefined;
        const message = (error as { message?: unknown } | null)?.message ?? error;
        console.warn('QR decoder preparation failed:', String(message));
      });
  return preparing;
}
