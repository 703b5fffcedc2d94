import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** 8-bit RGB, no interlace; `rgb` holds width × height × 3 bytes, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];
export type TileShape = 'bottle' | 'can' | 'box' | 'bar' | 'round' | 'cup';

export interface TileStyle {
  colour: RGB;
  shape: TileShape;
}

const SIZE = 256;

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function roundedBox(
  x: number,
  y: number,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  r: number,
) {
  const dx = Math.max(Math.abs(x - cx) - (hw - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (hh - r), 0);
  return Math.hypot(dx, dy) - r;
}

/** Signed distance of the product silhouette: negative inside. */
function silhouette(shape: TileShape, x: number, y: number): number {
  switch (shape) {
    case 'bottle':
      return Math.min(roundedBox(x, y, 128, 150, 38, 72, 22), roundedBox(x, y, 128, 62, 14, 26, 5));
    case 'can':
      return roundedBox(x, y, 128, 132, 46, 78, 16);
    case 'box':
      return roundedBox(x, y, 128, 132, 68, 62, 8);
    case 'bar':
      return roundedBox(x, y, 128, 128, 84, 34, 10);
    case 'round':
      return Math.hypot(x - 128, y - 136) - 70;
    case 'cup':
      return roundedBox(x, y, 128, 140, 52 - (200 - y) * 0.12, 60, 10);
  }
}

/** A coloured tile with a light product silhouette: small, deterministic, no image files to ship. */
export function productTile(style: TileStyle): Buffer {
  const top = mix(style.colour, [255, 255, 255], 0.35);
  const bottom = mix(style.colour, [0, 0, 0], 0.2);
  const light: RGB = [250, 250, 247];
  const shade = mix(style.colour, [0, 0, 0], 0.45);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y += 1) {
    const background = mix(top, bottom, y / (SIZE - 1));
    for (let x = 0; x < SIZE; x += 1) {
      const inside = silhouette(style.shape, x + 0.5, y + 0.5);
      const shadow = silhouette(style.shape, x - 5.5, y - 7.5);
      let pixel = background;
      if (shadow < 0) pixel = mix(pixel, shade, 0.35);
      const cover = Math.min(Math.max(0.5 - inside, 0), 1);
      if (cover > 0) pixel = mix(pixel, light, cover * 0.92);
      const at = (y * SIZE + x) * 3;
      rgb[at] = Math.round(pixel[0]);
      rgb[at + 1] = Math.round(pixel[1]);
      rgb[at + 2] = Math.round(pixel[2]);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}
