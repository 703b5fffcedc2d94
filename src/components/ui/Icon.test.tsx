import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { ICON_FONTS, ICON_GLYPHS, Icon, type IconName } from './Icon';

const FONT_FILES = {
  regular: 'FontAwesome6_Regular.ttf',
  solid: 'FontAwesome6_Solid.ttf',
  brands: 'FontAwesome6_Brands.ttf',
} as const;

/** The code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12). */
function mappedCodePoints(file: string): (code: number) => boolean {
  const font = readFileSync(path.join(__dirname, '../../assets/fonts', file));
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap')
      cmap = font.readUInt32BE(20 + i * 16);
  }
  const ranges: [number, number][] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        if (end !== 0xffff) ranges.push([font.readUInt16BE(starts + s * 2), end]);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        ranges.push([font.readUInt32BE(sub + 16 + g * 12), font.readUInt32BE(sub + 20 + g * 12)]);
      }
    }
  }
  return (code) => ranges.some(([start, end]) => start <= code && code <= end);
}

const drawn = (testID: string) => {
  const text = screen.getByTestId(testID);
  return {
    glyph: [text.props.children].flat()[0],
    fontFamily: StyleSheet.flatten(text.props.style).fontFamily,
  };
};

beforeAll(() => Promise.all([loadAsync(ICON_FONTS), loadAsync(FontAwesome6.font)]));

it.each(
  Object.entries(ICON_GLYPHS).flatMap(([style, glyphs]) =>
    Object.entries(glyphs).map(
      ([name, code]) => [name, style as keyof typeof FONT_FILES, code] as const,
    ),
  ),
)('draws "%s" from the %s font as the full set does', (name, style, code) => {
  expect(mappedCodePoints(FONT_FILES[style])(code)).toBe(true);

  render(
    <>
      <Icon name={name as IconName} size={20} color="red" testID="icon" />
      <FontAwesome6 name={name as IconName} size={20} color="red" testID="full" />
    </>,
  );
  expect(drawn('icon')).toEqual(drawn('full'));
  expect(drawn('icon').glyph).toBe(String.fromCodePoint(code));
  expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
    fontSize: 20,
    color: 'red',
  });
});

it('tells the fonts apart: a brand glyph is not in the solid font', () => {
  expect(mappedCodePoints(FONT_FILES.solid)(ICON_GLYPHS.brands.whatsapp)).toBe(false);
  expect(mappedCodePoints(FONT_FILES.brands)(ICON_GLYPHS.brands.whatsapp)).toBe(true);
});
