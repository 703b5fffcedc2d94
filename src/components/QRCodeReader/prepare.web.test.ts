import { expectConsole } from '@/test/console';

import { decoderOverrides, prepareQRCodeDecoder, zxingWasmUrl } from './prepare.web';

describe('zxingWasmUrl', () => {
  it.each([
    ['http://127.0.0.1:8081', '', 'http://127.0.0.1:8081/zxing_reader.wasm'],
    ['https://app.example', '/pravela', 'https://app.example/pravela/zxing_reader.wasm'],
    ['https://app.example', 'pravela/', 'https://app.example/pravela/zxing_reader.wasm'],
    ['https://app.example', '/', 'https://app.example/zxing_reader.wasm'],
  ])('%s with base %j -> %s', (origin, base, url) => {
    expect(zxingWasmUrl(origin, base)).toBe(url);
  });
});

describe('decoderOverrides', () => {
  it('sends the wasm request to the app and leaves other files where the decoder looks', () => {
    const { locateFile } = decoderOverrides('https://app.example/zxing_reader.wasm');
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/')).toBe(
      'https://app.example/zxing_reader.wasm',
    );
    expect(locateFile('reader.data', 'https://app.example/js/')).toBe(
      'https://app.example/js/reader.data',
    );
  });
});

describe('prepareQRCodeDecoder', () => {
  it('never rejects, even when the decoder module cannot be loaded', async () => {
    jest.doMock('barcode-detector', () => {
      throw new Error('script not found');
    });
    const logged = expectConsole('warn', 'QR decoder preparation failed:');
    await expect(prepareQRCodeDecoder()).resolves.toBeUndefined();
    expect(logged()).toEqual([['QR decoder preparation failed:', 'script not found']]);
  });
});
