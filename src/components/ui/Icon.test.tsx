import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import metadata from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { ICON_FONTS, ICON_GLYPHS, Icon, type IconName } from './Icon';

// The style the full Font Awesome 6 set draws a glyph in when none is asked for (brands when given).
const fullSetStyle = (name: string) =>
  (Object.keys(metadata) as (keyof typeof metadata)[]).find((style) =>
    (metadata[style] as string[]).includes(name),
  );

beforeAll(() => loadAsync(ICON_FONTS));

it.each(
  Object.entries(ICON_GLYPHS).flatMap(([style, glyphs]) =>
    Object.entries(glyphs).map(([name, code]) => [name, style, code] as const),
  ),
)('draws "%s" from the %s font with its code point', (name, style, code) => {
  expect(fullSetStyle(name)).toBe(style);
  expect((glyphMap as Record<string, number>)[name]).toBe(code);

  render(<Icon name={name as IconName} size={20} color="red" testID="icon" />);
  const icon = screen.getByTestId('icon');
  expect([icon.props.children].flat()[0]).toBe(String.fromCodePoint(code));
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
    fontFamily: expect.stringContaining(
      style === 'brands' ? 'Brands' : style === 'solid' ? 'Solid' : 'Regular',
    ),
    fontSize: 20,
    color: 'red',
  });
});
