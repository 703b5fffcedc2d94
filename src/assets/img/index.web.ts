import { PixelRatio } from 'react-native';

import { sourceForDensity } from './density';
import { drawnImages, type ImageName } from './drawn';

export type { ImageName } from './drawn';

const byRatio = new Map<number, typeof drawnImages>();

function forRatio(ratio: number): typeof drawnImages {
  let set = byRatio.get(ratio);
  if (!set) {
    set = { ...drawnImages };
    for (const name of Object.keys(set) as ImageName[]) {
      set[name] = sourceForDensity(drawnImages[name], ratio);
    }
    byRatio.set(ratio, set);
  }
  return set;
}

// Read at each use, so a window moved to a screen of another density draws the matching files.
export const images = {} as typeof drawnImages;
for (const name of Object.keys(drawnImages) as ImageName[]) {
  Object.defineProperty(images, name, {
    enumerable: true,
    get: () => forRatio(PixelRatio.get())[name],
  });
}
