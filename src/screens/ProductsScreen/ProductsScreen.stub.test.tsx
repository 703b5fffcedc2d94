/* Replies the stand-in backend never gives: a store of thousands, fields of the wrong type, a refusal. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Product } from '@/services/types';
import { formatters } from '@/services/utils/formatters';
import { expectConsole } from '@/test/console';
import { renderWithProviders } from '@/test/render';
import { startStub, type StubServer } from '@/test/stub';

import { FlatList } from 'react-native';

import { ProductsScreen, columnsFor } from '.';

/**
 * The id comes back as the `townhouse_id` of each products request, which is why a later test
 * expects '7'.
 */
const TOWNHOUSE = { id: 7, name: 'Jardim Norte', franchise: { phone: null } };

/**
 * Stays undefined until a test starts a server; the `columnsFor` cases never start one, hence the
 * optional call in `afterEach`. Clearing it afterwards keeps a later test from closing the same
 * server twice.
 */
let stub: StubServer | undefined;
afterEach(async () => {
  await stub?.close();
  stub = undefined;
});

/**
 * The reply and the session must be in place before the render, since the screen reads its
 * products as it loads. The promise resolves once the providers have mounted, not once cards are
 * drawn, so callers still wait for a card they know.
 */
async function openStore(products: unknown) {
  stub = await startStub({ '/api/products': { status: true, content: products } });
  await stub.storeSession([TOWNHOUSE]);
  const view = renderWithProviders(<ProductsScreen />);
  await view.waitForMounted();
  return view;
}

/**
 * Five padded digits make code-unit order equal to creation order, so the first cards are
 * predictable. Every tenth product carries "açaí": index 10 gives "Produto 00010 açaí" and index
 * 11 just "Produto 00011". Two alternating categories keep the filter panel at two boxes.
 */
function manyProducts(count: number): Product[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    code: `P${i}`,
    description: `Produto ${String(i).padStart(5, '0')}${i % 10 === 0 ? ' açaí' : ''}`,
    quantity: 3,
    price: 1 + (i % 50),
    categoryName: i % 2 ? 'BEBIDAS' : 'DOCES',
    imageUrl: `http://127.0.0.1/p/${i}.png`,
  }));
}

/**
 * `queryAll` gives an empty list instead of throwing, so a count of 0 reaches the assertion.
 */
const mountedCards = () => screen.queryAllByTestId('product-item').length;

describe('a store of 5,000 products', () => {
  it('mounts only a screenful of cards, and searches work each description out once', async () => {
    // The spy still runs the real `slugify`, and it sees the calls because `searchForm` looks the
    // function up on `formatters` each time.
    const slugify = jest.spyOn(formatters, 'slugify');
    await openStore(manyProducts(5000));
    await screen.findByRole('image', { name: 'Produto 00000 açaí' });
    const mounted = mountedCards();
    // A few rows of cards (16 on Jest's 750-wide window), never the whole store.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
    // The first cards come before any description is made searchable.
    expect(slugify.mock.calls.length).toBeLessThan(50);

    // The spinner is asserted straight after the press, with no await between, because it is only
    // shown briefly. Awaiting the named card then proves that the filtered list has replaced it.
    const search = async (text: string, shown: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Filtros...' }));
      fireEvent.changeText(screen.getByLabelText('Pesquisar...'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Filtrar' }));
      expect(screen.getByLabelText('Carregando...')).toBeTruthy();
      await screen.findByRole('image', { name: shown });
    };
    // The first search pays for the search form of every product, which each prepared product then
    // keeps. `mockClear` forgets those calls but leaves the spy running, so the next count covers
    // the second search alone.
    await search('ACAI', 'Produto 00010 açaí');
    slugify.mockClear();
    await search('00020 acai', 'Produto 00020 açaí');

    // Without this lower bound, the upper bound below would also pass if the spy had stopped
    // seeing calls.
    expect(slugify.mock.calls.filter(([text]) => text === '00020 acai').length).toBeGreaterThan(0);
    // Only the search and the two category boxes are slugified, not the 5,000 descriptions again.
    expect(slugify.mock.calls.length).toBeLessThan(50);
    expect(mountedCards()).toBeLessThan(100);
    // Product 00001 has no "açaí", so its absence shows the list was really narrowed.
    expect(screen.queryByRole('image', { name: 'Produto 00001' })).toBeNull();
    slugify.mockRestore();
  });
});

describe('the grid', () => {
  // With cards of 140, gaps of 16 and 2 x 12 of padding, 750 holds four cards (632) but not five
  // (788), and 1280 holds eight (1256) but not nine (1412). A width of 100 is too narrow for even
  // one card and still gives 1, never 0.
  it.each([
    [100, 1],
    [320, 2],
    [360, 2],
    [393, 2],
    [750, 4],
    [1280, 8],
  ])('fits %i points with %i fixed-width cards a row', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('follows the measured width of the list', async () => {
    await openStore(manyProducts(5));
    await screen.findByRole('image', { name: 'Produto 00004' });
    // Looked up again at each use: `FlatList` does not accept a new `numColumns` on a mounted
    // list, so the instance found earlier may have been replaced.
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.numColumns).toBe(4);

    // The test renderer does no layout, so the measured width has to be sent by hand.
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    await waitFor(() => expect(list().props.numColumns).toBe(2));
    // Five cards go from two rows to three; none may be lost in the change.
    expect(mountedCards()).toBe(5);
  });
});

describe('replies of the wrong shape', () => {
  it('draws the odd products it can read and drops the others', async () => {
    // 400 repeats of nine characters, less the trailing space: a description of 3,599 characters
    // that must still be drawn.
    const long = 'Biscoito '.repeat(400).trim();
    // Registered before the store opens, because the message is logged while the reply is being
    // read.
    const logged = expectConsole('log', 'getProducts dropped unreadable products:');
    await openStore([
      {
        id: 1,
        code: 'A',
        description: 'Preço texto',
        quantity: '2',
        price: 'abc',
        categoryName: 'X',
        imageUrl: 'u',
      },
      {
        id: 2,
        code: 'B',
        description: 'Preço negativo',
        quantity: 1,
        price: -5,
        categoryName: 'X',
        imageUrl: 'u',
      },
      {
        id: 3,
        code: 'C',
        description: 'Preço enorme',
        quantity: 1e9,
        price: 1e21,
        categoryName: 'X',
        imageUrl: 7,
      },
      { code: 'D', description: long, quantity: 1, price: 2, categoryName: 'X', imageUrl: 'u' },
      null,
      'not a product',
      {
        id: 5,
        code: 'E',
        description: 'Sem estoque',
        quantity: 'muitos',
        price: 1,
        categoryName: 'X',
        imageUrl: 'u',
      },
    ]);

    // A price no amount reads from, a negative one and a picture address that is no text drop the product.
    await screen.findByRole('image', { name: long });
    // These absences mean something only after the wait above; before the list is drawn they would
    // hold for any reply.
    expect(screen.queryByRole('image', { name: 'Preço texto' })).toBeNull();
    expect(screen.queryByRole('image', { name: 'Preço negativo' })).toBeNull();
    expect(screen.queryByRole('image', { name: 'Preço enorme' })).toBeNull();
    expect(screen.queryByRole('image', { name: 'Sem estoque' })).toBeNull();
    expect(mountedCards()).toBe(1);
    // Seven entries go in and one card comes out, yet the logged count is 3, so it is not simply
    // the number of entries left undrawn.
    expect(logged()).toEqual([['getProducts dropped unreadable products:', 3]]);
  });

  it.each([
    ['a refusal', { status: false, message: 'Loja fechada.' }, 'Loja fechada.'],
    [
      'a content that is no list',
      { status: true, content: { a: 1 } },
      'O servidor enviou uma resposta inválida. Tente novamente.',
    ],
  ])('shows the error notice and the empty list after %s', async (_, reply, message) => {
    // A refusal shows the server's own message, while a success whose content is an object shows
    // the app's general text for an invalid reply.
    stub = await startStub({ '/api/products': reply });
    await stub.storeSession([TOWNHOUSE]);
    const view = renderWithProviders(<ProductsScreen />);
    await view.waitForMounted();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Ops...')).toBeTruthy();
    expect(screen.getByText('Nenhum produto encontrado.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filtros...' }));
    // With no products there are no category forms to offer, so the panel opens without that
    // heading.
    expect(screen.queryByText('Categorias')).toBeNull();
  });

  it('does not retry a failed read on redraws, and reads again for another development', async () => {
    stub = await startStub({ '/api/products': { status: false, message: 'Loja fechada.' } });
    await stub.storeSession([TOWNHOUSE]);
    const view = renderWithProviders(<ProductsScreen />);
    await view.waitForMounted();
    await screen.findByText('Loja fechada.');
    // The end of the load causes redraws of its own; counting requests after it catches a retry
    // that a redraw would set off.
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
    // Gives the `townhouse_id` of each products request in order of arrival. The origin serves as
    // the base `URL` needs when the recorded address is only a path.
    const reads = () =>
      stub!
        .to('/api/products')
        .map(({ url }) => new URL(url, stub!.origin).searchParams.get('townhouse_id'));
    expect(reads()).toEqual(['7']);

    // `act` is needed because the context is changed directly, outside any event fired through the
    // testing library.
    act(() => view.contexts.mono.defineTownhouse({ id: 8, name: 'Vila Sul' }));
    // Comparing the whole list proves both that 8 was read and that 7 was not read a second time.
    await waitFor(() => expect(reads()).toEqual(['7', '8']));
    expect(await screen.findByText('Nenhum produto encontrado.')).toBeTruthy();
  });

  it('reads nothing and shows the empty list when no development is selected', async () => {
    stub = await startStub({});
    await stub.storeSession([]);
    const view = renderWithProviders(<ProductsScreen />);
    await view.waitForMounted();
    // The contents load follows the townhouse load, so by its end a read would have started.
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));

    expect(screen.getByText('Nenhum produto encontrado.')).toBeTruthy();
    // The stub has no products route here, but it is the absence of a request that matters, not
    // the reply to one.
    expect(stub.to('/api/products')).toEqual([]);
    expect(
      within(screen.getByRole('button', { name: 'Filtros...' })).getByText('Filtros...'),
    ).toBeTruthy();
  });
});
