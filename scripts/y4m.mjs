// Pictures for Chromium's fake camera (`--use-file-for-fake-video-capture`): a QR code of any text as a
// YUV4MPEG2 file, written in pure Node. The journeys, the benchmarks and `npm run demo:camera` share it.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { open, rename, writeFile } from 'node:fs/promises';

import QRCode from 'qrcode';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const FRAMES = 3;
const QUIET_ZONE_MODULES = 4;
const TARGET_CODE_PX = 300;
// Studio-range luma: Chromium converts the file as BT.601 limited range, so 16/235 are true black/white.
const DARK = 16;
const LIGHT = 235;
const NEUTRAL_CHROMA = 128;

/**
 * One grey frame holding `text` as a QR code centred in a light field, or an empty field of luma `field`
 * when null.
 * @param {string | null} text
 * @param {number} [field]
 * @returns {Buffer}
 */
export function lumaPlane(text, field = LIGHT) {
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, text === null ? field : LIGHT);
  if (text === null) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const total = modules.size + QUIET_ZONE_MODULES * 2;
  const scale = Math.max(1, Math.floor(Math.min(TARGET_CODE_PX, FRAME_HEIGHT - 20) / total));
  const side = total * scale;
  if (side > FRAME_HEIGHT)
    throw new Error(`QR code of ${text.length} characters does not fit a frame`);
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE_MODULES) * scale;
      const y0 = top + (row + QUIET_ZONE_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y += 1)
        luma.fill(DARK, y * FRAME_WIDTH + x0, y * FRAME_WIDTH + x0 + scale);
    }
  }
  return luma;
}

/**
 * A complete YUV4MPEG2 file (4:2:0, 30 fps) of a few identical frames.
 * @param {string | null} text
 * @param {number} [field]
 * @returns {Buffer}
 */
export function y4m(text, field) {
  const header = Buffer.from(
    `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`,
    'ascii',
  );
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), lumaPlane(text, field), chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/**
 * Puts a new picture in front of the fake camera. A running capture keeps the file open and reads its
 * frames over and over, so the new bytes go over the old ones in place (every picture has the same
 * size): a reader already scanning sees the new picture too, as a phone's camera would when it is
 * pointed at another code. A capture started later opens the file anew. The first picture is written
 * whole under another name and renamed, so no capture ever opens a half-written file.
 * @param {string} file
 * @param {string | null} text
 * @param {number} [field]
 * @returns {Promise<void>}
 */
export async function writeY4m(file, text, field) {
  const data = y4m(text, field);
  const handle = await open(file, 'r+').catch((/** @type {NodeJS.ErrnoException} */ error) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (handle) {
    try {
      if ((await handle.stat()).size === data.length) {
        await handle.write(data, 0, data.length, 0);
        return;
      }
    } finally {
      await handle.close();
    }
  }
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, data);
  await rename(partial, file);
}
