import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getAsyncData, setAsyncData } from '@/services/utils';
import type { Townhouse } from '@/services/types';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { HomeScreen } from '.';

const ROUTES = [
  'products',
  'open-door',
  'open-fridge',
  'adulthood',
  'faq',
  'send-sugestion',
  'add-townhouse',
];
const ALL_BUTTONS = [
  'Produtos',
  'Abrir Porta',
  'Abrir Geladeira',
  'Maior idade',
  'Como Comprar',
  'FAQ',
  'Enviar Sugestão',
  'Pesquisa de satisfação',
];
const SOCIAL = ['WhatsApp', 'Instagram', 'Facebook', 'YouTube'];
const LOADING = 'Carregando...';
// The store contents; a fault limited to them never meets the session restore before them.
const CONTENT_PATHS = [
  '/api/how-to-buy',
  '/api/faq',
  '/api/send-sugestion',
  '/api/satisfaction-survey',
];

let backend: TestBackend;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  backend = await startBackend();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  openURL.mockRestore();
  await backend.close();
});

async function renderHome(email: string, arrange?: () => Promise<void>) {
  await backend.storeSession(email);
  await arrange?.();
  const view = renderWithProviders(<HomeScreen />, { routeName: 'home', routes: ROUTES });
  await view.waitForMounted();
  await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 3000 });
  expect(screen.queryByLabelText(LOADING)).toBeNull();
  return view;
}

const gridRows = () =>
  screen.getAllByTestId('home-grid-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string),
  );

const socialButtons = () =>
  screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel as string);

describe('HomeScreen', () => {
  it('gives an adult with a development the eight buttons in rows of 3, 3, 2', async () => {
    await renderHome(DEMO.adult.email);
    expect(gridRows()).toEqual([
      ALL_BUTTONS.slice(0, 3),
      ALL_BUTTONS.slice(3, 6),
      ALL_BUTTONS.slice(6),
    ]);
    expect(screen.getByText('Jardim Norte')).toBeTruthy();
    expect(screen.queryByText('Bem-vindo!')).toBeNull();
    expect(socialButtons()).toEqual(SOCIAL);
  });

  it('gives a minor neither the fridge nor the legal-age button', async () => {
    await renderHome(DEMO.minor.email);
    expect(gridRows().flat()).toEqual(
      ALL_BUTTONS.filter((label) => !['Abrir Geladeira', 'Maior idade'].includes(label)),
    );
  });

  it('welcomes a user without a development: no selector, the contents only, no WhatsApp', async () => {
    await renderHome(DEMO.newbie.email);
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Empreendimento selecionado' })).toBeNull();
    // The survey belongs to a development, so there is none without one.
    expect(gridRows()).toEqual([['Como Comprar', 'FAQ', 'Enviar Sugestão']]);
    expect(socialButtons()).toEqual(SOCIAL.slice(1));

    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('route:add-townhouse')).toBeTruthy();
  });

  it('shows the spinner in place of the grid while the contents load, the welcome block above it', async () => {
    await backend.storeSession(DEMO.newbie.email);
    await backend.devPost('fault', { mode: 'slow', delayMs: 400, count: 3, paths: CONTENT_PATHS });
    const view = renderWithProviders(<HomeScreen />, { routeName: 'home', routes: ROUTES });
    await view.waitForMounted();
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    expect(screen.queryAllByTestId('home-grid-row')).toEqual([]);
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 3000 });
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(gridRows().flat()).toHaveLength(3);
  });
});

describe('access buttons while the store contents load', () => {
  const ACCESS_ROWS = [ALL_BUTTONS.slice(0, 3), ALL_BUTTONS.slice(3, 4)];
  const STALL_MS = 1500;

  /** Renders home with `fault` on the four content requests, and waits for the access buttons. */
  async function renderWithContentFault(
    fault: { mode: string; delayMs?: number },
    email: string = DEMO.adult.email,
  ) {
    await backend.storeSession(email);
    await backend.devPost('fault', { ...fault, count: 4, paths: CONTENT_PATHS });
    const view = renderWithProviders(<HomeScreen />, { routeName: 'home', routes: ROUTES });
    await screen.findByRole('button', { name: 'Abrir Porta' }, { timeout: 3000 });
    return view;
  }

  it('draws the access buttons at once, the spinner under them, and opens the door during the load', async () => {
    const view = await renderWithContentFault({ mode: 'slow', delayMs: STALL_MS });
    expect(gridRows()).toEqual(ACCESS_ROWS);
    expect(screen.getByLabelText(LOADING)).toBeTruthy();

    expect(view.contexts.mono.fechingOptions).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Porta' }));
    expect(await screen.findByText('route:open-door')).toBeTruthy();
  });

  it("puts the content buttons in the spinner's place when the load ends", async () => {
    const view = await renderWithContentFault({ mode: 'slow', delayMs: STALL_MS });
    expect(gridRows()).toEqual(ACCESS_ROWS);
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 5000 });
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(gridRows()).toEqual([
      ALL_BUTTONS.slice(0, 3),
      ALL_BUTTONS.slice(3, 6),
      ALL_BUTTONS.slice(6),
    ]);
  });

  it.each([
    ['an adult', DEMO.adult.email, ACCESS_ROWS.flat()],
    ['a minor', DEMO.minor.email, ['Produtos', 'Abrir Porta']],
  ])(
    'keeps the access buttons of %s as the same views when the content buttons join their rows',
    async (_, email, access) => {
      const view = await renderWithContentFault({ mode: 'slow', delayMs: STALL_MS }, email);
      const before = access.map((name) => screen.getByRole('button', { name }));
      expect(gridRows().flat()).toEqual(access);

      await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 5000 });
      expect(gridRows()[0]).toHaveLength(3);
      // A view drawn anew would drop a press under way at that moment.
      access.forEach((name, index) =>
        expect(screen.getByRole('button', { name })).toBe(before[index]),
      );
    },
  );

  it.each([
    ['fail with an HTML error page', 'fail'],
    ['answer with something that is not JSON', 'malformed'],
  ])(
    'keeps the access buttons when the content requests %s, and drops the spinner',
    async (_, mode) => {
      const view = await renderWithContentFault({ mode });
      await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 3000 });
      expect(screen.queryByLabelText(LOADING)).toBeNull();
      // Nothing was ever stored, so no content has a copy to fall back on.
      expect(gridRows()).toEqual(ACCESS_ROWS);
      fireEvent.press(screen.getByRole('button', { name: 'Produtos' }));
      expect(await screen.findByText('route:products')).toBeTruthy();
    },
  );

  it('keeps the access buttons through a switch of development', async () => {
    const mine: Townhouse[] = [
      { id: 1, name: 'Jardim Norte', franchise: { phone: '(11) 98765-4321' } },
      { id: 2, name: 'Residencial Águas Claras', franchise: { phone: null } },
    ];
    const view = await renderHome(DEMO.adult.email, async () => {
      await setAsyncData('townhouses', JSON.stringify(mine));
    });
    await backend.devPost('fault', {
      mode: 'slow',
      delayMs: STALL_MS,
      count: 4,
      paths: CONTENT_PATHS,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Empreendimento selecionado' }));
    fireEvent.press(screen.getByRole('button', { name: 'Residencial Águas Claras' }));
    // Before the 300 ms debounce and during the stalled load alike, the door is there.
    expect(screen.getByRole('button', { name: 'Abrir Porta' })).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText(LOADING)).toBeTruthy());
    expect(gridRows()).toEqual(ACCESS_ROWS);
    expect(screen.getByText('Residencial Águas Claras')).toBeTruthy();

    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 5000 });
    // The backend refuses the survey of a development this resident never added there, and the
    // stored survey of development 1 is never offered for another one.
    expect(gridRows().flat()).toEqual(
      ALL_BUTTONS.filter((name) => name !== 'Pesquisa de satisfação'),
    );
  });
});

describe('HomeScreen buttons', () => {
  it.each([
    ['Produtos', 'route:products'],
    ['Abrir Porta', 'route:open-door'],
    ['Abrir Geladeira', 'route:open-fridge'],
    ['Maior idade', 'route:adulthood'],
    ['FAQ', 'route:faq'],
    ['Enviar Sugestão', 'route:send-sugestion'],
  ])('%s opens %s', async (label, shown) => {
    await renderHome(DEMO.adult.email);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('opens the content links and the social pages, and shrugs off a link no app takes', async () => {
    const view = await renderHome(DEMO.adult.email);
    const { howBuy, satisfactionSurvey } = view.contexts.mono.options;
    openURL.mockRejectedValue(new Error('no app for this link'));

    fireEvent.press(screen.getByRole('button', { name: 'Como Comprar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pesquisa de satisfação' }));
    fireEvent.press(screen.getByRole('link', { name: 'WhatsApp' }));
    fireEvent.press(screen.getByRole('link', { name: 'YouTube' }));
    await act(async () => {});

    const { socialLinks } = view.contexts.mono;
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      howBuy?.link,
      satisfactionSurvey?.link,
      socialLinks.whatsapp,
      socialLinks.youtube,
    ]);
    expect(socialLinks.whatsapp).toMatch(/phone=5511987654321$/);
    expect(screen.getByText('Jardim Norte')).toBeTruthy();
  });
});

describe('development selector', () => {
  const many: Townhouse[] = Array.from({ length: 35 }, (_, index) => ({
    id: index + 1,
    name: `Empreendimento ${String(index + 1).padStart(2, '0')}`,
    franchise: { phone: null },
  }));

  it('offers the first 30 of 35 developments and selects the chosen one by its id', async () => {
    const view = await renderHome(DEMO.adult.email, async () => {
      await setAsyncData('townhouses', JSON.stringify([...many].reverse()));
    });
    // The first stored one is selected, the list is shown sorted.
    expect(view.contexts.mono.townhouse?.id).toBe(35);

    fireEvent.press(screen.getByRole('button', { name: 'Empreendimento selecionado' }));
    const offered = many.slice(0, 30).map((townhouse) => townhouse.name);
    for (const name of offered) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Empreendimento 31' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Empreendimento 07' }));
    await waitFor(() => expect(view.contexts.mono.townhouse?.id).toBe(7));
    expect(JSON.parse((await getAsyncData('townhouse')) ?? 'null')).toMatchObject({ id: 7 });
    expect(screen.getByText('Empreendimento 07')).toBeTruthy();
  });

  it('shows the fixed placeholder for a development without a name', async () => {
    await renderHome(DEMO.adult.email, async () => {
      await setAsyncData('townhouse', JSON.stringify({ id: 1, name: '' }));
    });
    expect(screen.getByText('Selecione um condominio')).toBeTruthy();
  });
});
