import type { ImageSourcePropType } from 'react-native';

/** The densities every picture in this folder is drawn at (name.png, name@2x.png, name@3x.png). */
const DRAWN_DENSITIES = [1, 2, 3] as const;

/** The smallest drawn density that is at least the screen's, so a picture is never enlarged. */
export function densityFor(pixelRatio: number): number {
  return DRAWN_DENSITIES.find((density) => density >= pixelRatio) ?? DRAWN_DENSITIES.at(-1)!;
}

/**
 * The web export hands pictures over as the 1x file's address, though it publishes the 2x and 3x files
 * beside it under the same name with the density suffix; this points the address at the file for the
 * screen's density and keeps the 1x size, which is the size in layout units.
 */
export function sourceForDensity(
  source: ImageSourcePropType,
  pixelRatio: number,
): ImageSourcePropType {
  const density = densityFor(pixelRatio);
  if (density === 1 || typeof source !== 'object' || source === null || Array.isArray(source))
    return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string' || !/\.png$/i.test(uri) || /@\dx\.png$/i.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.png$/i, `@${density}x.png`) };
}
