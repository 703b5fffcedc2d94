/*
 * Drives the products screen through a test backend with a seeded store and compares what the
 * cards show with the products the backend itself returns. Before each test a new backend is
 * started, a session is stored and the stock is fetched, so the expected values come from the data
 * and not from the screen. The tests then open the filter panel, apply or clear filters, wait for
 * the spinner to go and read the mounted cards back as plain texts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Product } from '@/services/types';
import { byCodeUnits } from '@/services/utils/order';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { ProductsScreen } from '.';

let backend: TestBackend;
/**
 * `stock` is everything the backend returns for development 1; `shelf` is the part of it the
 * screen is expected to show.
 */
let stock: Product[];
let shelf: Product[];

beforeEach(async () => {
  backend = await startBackend();
  // The session must come first: it supplies the token for the request below, and the screen later
  // starts from the same session.
  const { token } = await backend.storeSession(DEMO.adult.email);
  const reply = await backend.request<Product[]>('GET', 'products?townhouse_id=1', { token });
  stock = reply.body.content!;
  // A product counts as on the shelf only with stock left, a code, a price other than 0, a picture
  // and a category that is not blank.
  shelf = stock.filter(
    (p) => p.quantity > 0 && p.code && p.price && p.imageUrl && p.categoryName.trim(),
  );
});
afterEach(() => backend.close());

/**
 * Cards can be on screen before the contents load has ended, so both are awaited; otherwise a late
 * update could disturb the first steps of a test.
 */
async function showProducts() {
  const view = renderWithProviders(<ProductsScreen />);
  await view.waitForMounted();
  await screen.findAllByTestId('product-item');
  await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
  return view;
}

/**
 * Joins nested texts, because the unit sits in a `Text` inside the price: 3.5 reads as "R$
 * 3,50un", with no space before "un".
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** What the mounted cards show, in list order. */
function cards() {
  return screen.getAllByTestId('product-item').map((card) => {
    // The description is drawn for the eye only; a screen reader hears it from the picture.
    const [category, description] = within(card)
      .getAllByText(/./, { includeHiddenElements: true })
      .map(textOf);
    // Category and description are taken by position, so they depend on the card drawing them
    // first and second. Stock and price are found by pattern and may move.
    return {
      label: within(card).getByRole('image').props.accessibilityLabel as string,
      category: category!,
      description: description!,
      stock: textOf(within(card).getByText(/ unidades?$/)),
      price: textOf(within(card).getByText(/^R\$ /)),
    };
  });
}

const openFilters = () => fireEvent.press(screen.getByRole('button', { name: 'Filtros...' }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function applied() {
  // The spinner stands in for the list for 50 ms, then the list comes back.
  await waitFor(() => expect(screen.queryByLabelText('Carregando...')).toBeNull());
}

/**
 * The spinner has to be seen before `applied` runs: `applied` only waits for its absence and would
 * pass at once if it had never appeared.
 */
async function search(text: string) {
  openFilters();
  fireEvent.changeText(screen.getByLabelText('Pesquisar...'), text);
  press('Filtrar');
  expect(screen.getByLabelText('Carregando...')).toBeTruthy();
  await applied();
}

it('loads the store in description order, only products on the shelf', async () => {
  await showProducts();
  const shown = cards().map((card) => card.label);
  expect(shown.length).toBeGreaterThan(4);
  // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
  expect([...shown].sort(byCodeUnits)).toEqual(shown);
  expect(shown[0]).toBe([...shelf.map((p) => p.description.trim())].sort(byCodeUnits)[0]);

  // Cards further down may simply not be mounted, so a sold-out product is searched for by name to
  // prove it is not in the list at all.
  await search(stock.find((p) => p.quantity === 0)!.description);
  expect(screen.getByText('Nenhum produto encontrado.')).toBeTruthy();
});

it.each([
  ['one unit', (p: Product) => p.quantity === 1 && !p.hasVariablePrice, /^1 unidade$/, 'un'],
  ['two units', (p: Product) => p.quantity === 2 && !p.hasVariablePrice, /^2 unidades$/, 'un'],
  ['a variable price', (p: Product) => p.hasVariablePrice === true, / unidades?$/, ''],
])('draws the card of %s', async (_, pick, stock, unit) => {
  const product = shelf.find(pick);
  // Fails with a clear reason if the seed changes, instead of an error about reading a field of
  // undefined.
  if (!product) throw new Error('the seeded store has no such product');
  await showProducts();
  await search(product.description);

  // A search matches any description containing the text, so more than one card may remain; the
  // exact label picks the right one.
  const card = cards().find((c) => c.label === product.description.trim())!;
  expect(card.category).toBe(product.categoryName.trim());
  expect(card.stock).toMatch(stock);
  // For a variable price the unit is empty, so the pattern demands that the text end right after
  // the two decimals.
  expect(card.price).toMatch(new RegExp(`^R\\$ \\d+,\\d\\d${unit}$`));
});

it('applies categories and an order through "Filtrar", then clears them with "Limpar"', async () => {
  await showProducts();
  const all = cards().length;
  openFilters();
  expect(screen.getByRole('radio', { name: 'Nome', checked: true })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: 'DOCES' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'BEBIDAS' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Preço Maior/Menor' }));
  press('Filtrar');
  await applied();

  const shown = cards();
  // Cards show the category as received while the checkboxes carry its upper-case form, so both
  // sides are compared in upper case.
  expect(new Set(shown.map((c) => c.category.toUpperCase()))).toEqual(
    new Set(['DOCES', 'BEBIDAS']),
  );
  // Keeps digits and the decimal comma only: "R$ 1.234,50un" becomes "1234,50" and then 1234.5.
  const prices = shown.map((c) => Number(c.price.replace(/[^\d,]/g, '').replace(',', '.')));
  expect([...prices].sort((a, b) => b - a)).toEqual(prices);

  openFilters();
  expect(screen.getByRole('checkbox', { name: 'DOCES', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Preço Maior/Menor', checked: true })).toBeTruthy();
  // "Limpar" takes effect by itself; "Filtrar" is not pressed again.
  press('Limpar');
  await applied();
  expect(cards()).toHaveLength(all);
  expect(cards()[0]!.label).toBe(shelf.map((p) => p.description.trim()).sort(byCodeUnits)[0]);

  openFilters();
  expect(screen.getByRole('checkbox', { name: 'DOCES', checked: false })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
});

it('applies what the panel shows when it is closed by a tap outside', async () => {
  await showProducts();
  openFilters();
  fireEvent.changeText(screen.getByLabelText('Pesquisar...'), 'chocolate');
  press('Fechar');
  // The panel must be gone first, as the spinner may not have appeared yet when "Fechar" is
  // pressed.
  await waitFor(() => expect(screen.queryByLabelText('Pesquisar...')).toBeNull());
  await applied();
  const shown = cards();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.every((c) => /chocolate/i.test(c.label))).toBe(true);

  // A search alone offers no "Limpar", and the search is still there on reopening.
  openFilters();
  expect(screen.getByLabelText('Pesquisar...').props.value).toBe('chocolate');
  expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
});

// "Nome" sorts exactly as the default does, but `canClearFilters` tests for a non-empty order, so
// 'name' counts as applied and '' does not.
it('shows "Limpar" once "Nome" was chosen explicitly', async () => {
  await showProducts();
  openFilters();
  fireEvent.press(screen.getByRole('radio', { name: 'Nome' }));
  press('Filtrar');
  await applied();
  openFilters();
  expect(screen.getByRole('button', { name: 'Limpar' })).toBeTruthy();
});
