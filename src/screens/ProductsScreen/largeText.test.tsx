import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { UIProvider } from '@/components/ui';
import { panelMaxHeight } from '@/components/ui/Popover';
import type { Product } from '@/services/types';

import { Filters } from './Filters';
import { ProductItem } from './ProductItem';

// Android's largest system text on a small phone.
const FONT_SCALE = 2;
beforeEach(() => {
  jest.spyOn(ReactNative.PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  jest
    .spyOn(ReactNative, 'useWindowDimensions')
    .mockReturnValue({ width: 320, height: 568, scale: 2, fontScale: FONT_SCALE });
});
afterEach(() => jest.restoreAllMocks());

const LONG_DESCRIPTION = `Biscoito recheado de chocolate com avelã ${'e mais '.repeat(30)}fim`;
const product: Product = {
  id: 7,
  code: 'B-7',
  description: LONG_DESCRIPTION,
  categoryName: 'BISCOITOS E BOLACHAS RECHEADAS DE CHOCOLATE',
  imageUrl: 'http://127.0.0.1/p.png',
  quantity: 1234,
  price: 123456.78,
  hasVariablePrice: false,
};

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

// An icon is one glyph of the icon font, drawn at its own fixed size.
const isGlyph = (node: ReactTestInstance) => /^[\uE000-\uF8FF]$/u.test(textOf(node));

/** Every drawn text (hidden from screen readers or not), outermost only, icons left out. */
function texts(root: ReactTestInstance): ReactTestInstance[] {
  const all = root.findAll((node) => (node.type as unknown) === 'Text');
  return all.filter(
    (node) =>
      !isGlyph(node) &&
      !all.some((outer) => outer !== node && outer.findAll((n) => n === node).length > 0),
  );
}

const hostView = (node: ReactTestInstance): ReactTestInstance => {
  let current = node.parent;
  while (current && (current.type as unknown) !== 'View') current = current.parent;
  return current!;
};

/** Text scaling left on, and no cap below the scale the system asks for. */
function expectScalesWithTheSystem(node: ReactTestInstance) {
  expect(node.props.allowFontScaling).not.toBe(false);
  expect(node.props.adjustsFontSizeToFit).not.toBe(true);
  if (node.props.maxFontSizeMultiplier != null)
    expect(node.props.maxFontSizeMultiplier).toBeGreaterThanOrEqual(FONT_SCALE);
}

describe('a product card at large text', () => {
  function renderCard() {
    render(
      <UIProvider colorMode="light">
        <ProductItem {...product} />
      </UIProvider>,
    );
    return screen.getByTestId('product-item');
  }

  it('grows with its text and cuts nothing but the description, at two lines', () => {
    const card = renderCard();
    const cardStyle = StyleSheet.flatten(card.props.style);
    expect(cardStyle.height).toBeUndefined();
    expect(cardStyle.minHeight).toBeGreaterThan(0);

    const shown = texts(card);
    const cut = shown
      .filter((node) => node.props.numberOfLines != null)
      .map((node) => [textOf(node), node.props.numberOfLines]);
    expect(cut).toEqual([[LONG_DESCRIPTION, 2]]);
    shown.forEach(expectScalesWithTheSystem);

    // Stock and price share a row that wraps, so a long price moves under the stock instead of being cut.
    const footer = hostView(screen.getByText('1234 unidades'));
    expect(StyleSheet.flatten(footer.props.style).flexWrap).toBe('wrap');
    expect(textOf(screen.getByText(/^R\$ /))).toBe('R$ 123.456,78un');
  });

  it('is read once: the picture says the description, the drawn description is hidden', () => {
    const card = renderCard();
    expect(within(card).getByRole('image', { name: LONG_DESCRIPTION })).toBeTruthy();
    expect(within(card).queryAllByText(LONG_DESCRIPTION)).toHaveLength(0);
    expect(
      within(card).getAllByText(LONG_DESCRIPTION, { includeHiddenElements: true }),
    ).toHaveLength(1);
    // A screen reader still meets the category, stock and price as texts.
    for (const shown of ['BISCOITOS E BOLACHAS RECHEADAS DE CHOCOLATE', '1234 unidades', /^R\$ /])
      expect(within(card).getByText(shown)).toBeTruthy();
  });
});

describe('the filter panel at large text', () => {
  const categories = Array.from(
    { length: 24 },
    (_, index) => `CATEGORIA COM NOME COMPRIDO ${String(index + 1).padStart(2, '0')}`,
  );

  function openPanel() {
    render(
      <UIProvider colorMode="light">
        <Filters
          categories={categories}
          defaultValues={{ search: '', order: 'price-asc', categories: [categories[23]!] }}
        />
      </UIProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Filtros...' }));
  }

  it('scrolls its fields, with the last box inside, and keeps both buttons outside the scroll', () => {
    openPanel();
    const fields = screen.getByTestId('filters-scroll');
    expect(fields.type).toBe('RCTScrollView');
    expect(
      within(fields).getByRole('checkbox', { name: 'CATEGORIA COM NOME COMPRIDO 24' }),
    ).toBeTruthy();
    expect(within(fields).getByLabelText('Pesquisar...')).toBeTruthy();
    for (const name of ['Filtrar', 'Limpar']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(within(fields).queryByRole('button', { name })).toBeNull();
    }
  });

  it('cuts only the one-line order and category labels', () => {
    openPanel();
    const panel = hostView(screen.getByTestId('filters-scroll'));
    const shown = texts(panel);
    const oneLine = new Set([
      'Nome',
      'Categoria',
      'Preço Menor/Maior',
      'Preço Maior/Menor',
      ...categories,
    ]);
    for (const node of shown) {
      expectScalesWithTheSystem(node);
      if (oneLine.has(textOf(node))) expect(node.props.numberOfLines).toBe(1);
      else expect([textOf(node), node.props.numberOfLines]).toEqual([textOf(node), undefined]);
    }
    expect(shown.map(textOf)).toEqual(expect.arrayContaining(['Filtrar', 'Limpar', 'Categorias']));
  });

  it.each<[string, Parameters<typeof panelMaxHeight>, number]>([
    [
      'below the button, above the bottom inset',
      [
        'bottom left',
        { x: 12, y: 60, width: 90, height: 30 },
        { height: 568 },
        { top: 24, bottom: 20 },
      ],
      568 - 20 - 90 - 8,
    ],
    [
      'above the anchor, below the top inset',
      [
        'top left',
        { x: 0, y: 500, width: 90, height: 30 },
        { height: 568 },
        { top: 24, bottom: 0 },
      ],
      500 - 24 - 8,
    ],
    [
      'none when the anchor sits at the very edge',
      ['bottom left', { x: 0, y: 560, width: 90, height: 30 }, { height: 568 }, undefined],
      0,
    ],
  ])('is held to the room %s', (_case, args, expected) => {
    expect(panelMaxHeight(...args)).toBe(expected);
  });
});
