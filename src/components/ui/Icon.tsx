import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

// The glyphs the app draws, by the Font Awesome 6 Free font each is drawn from (the one the full set
// would pick for it) with its code point. The full set would bring the map of every glyph of every
// style into the app's first script, for the dozen used here. The fonts are our own copies of the ones
// the package ships, so its internal file layout can change under an upgrade without breaking this.
const REGULAR = { eye: 0xf06e, 'eye-slash': 0xf070 } as const;
const SOLID = {
  'arrow-down-wide-short': 0xf160,
  'arrow-left': 0xf060,
  bars: 0xf0c9,
  check: 0xf00c,
  'chevron-down': 0xf078,
  'magnifying-glass': 0xf002,
  xmark: 0xf00d,
} as const;
const BRANDS = {
  'facebook-f': 0xf39e,
  instagram: 0xf16d,
  whatsapp: 0xf232,
  youtube: 0xf167,
} as const;

const weight = (fontWeight: '400' | '900') => Platform.select({ ios: { fontWeight }, default: {} });

const Regular = createIconSet(
  REGULAR,
  'FontAwesome6Free-Regular',
  require('../../assets/fonts/FontAwesome6_Regular.ttf'),
  weight('400'),
);
const Solid = createIconSet(
  SOLID,
  'FontAwesome6Free-Solid',
  require('../../assets/fonts/FontAwesome6_Solid.ttf'),
  weight('900'),
);
const Brands = createIconSet(
  BRANDS,
  'FontAwesome6Brands-Regular',
  require('../../assets/fonts/FontAwesome6_Brands.ttf'),
  weight('400'),
);

export const ICON_GLYPHS = { regular: REGULAR, solid: SOLID, brands: BRANDS };
export type IconName = keyof typeof REGULAR | keyof typeof SOLID | keyof typeof BRANDS;
export type IconProps = Omit<ComponentProps<typeof Solid>, 'name'> & { name: IconName };

const has = (glyphs: object, name: string) => Object.prototype.hasOwnProperty.call(glyphs, name);

/**
 * Glyphs keep the size they are drawn at when the reader's text grows: the icon set does not scale
 * with the phone's font, and the web's text scale leaves what carries this mark alone.
 */
const fixedSize = { fixedSize: 'true' };

export function Icon({ name, ...props }: IconProps) {
  const shared = { dataSet: fixedSize, ...props };
  if (has(REGULAR, name)) return <Regular name={name as keyof typeof REGULAR} {...shared} />;
  if (has(BRANDS, name)) return <Brands name={name as keyof typeof BRANDS} {...shared} />;
  return <Solid name={name as keyof typeof SOLID} {...shared} />;
}

/** The icon fonts, for tests that load them before drawing. */
export const ICON_FONTS = { ...Regular.font, ...Solid.font, ...Brands.font };
