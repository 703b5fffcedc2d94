import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { fakeCamera } from '@/test/camera';
import { expectCoversWindow, expectInside, PHONES, startWindowAs } from '@/test/insets';
import { renderRoutes } from '@/test/routes';

// Edge to edge, the status bar, the navigation bar and in landscape a side bar or a cut-out lie over
// the app. Under a header the header keeps the top; below it each screen keeps the rest.
const BELOW_HEADER = ['bottom', 'left', 'right'] as const;
const SIDES = ['left', 'right'] as const;
const LOAD = { timeout: 3000 };

const camera = fakeCamera();
const home = DEMO.townhouses[0]!;

let backend: TestBackend;

beforeEach(async () => {
  backend = await startBackend();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

async function signedIn(metrics: Metrics) {
  startWindowAs(metrics);
  await backend.storeSession(DEMO.adult.email);
  const view = renderRoutes();
  await view.waitForMounted();
  await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), LOAD);
  return view;
}

async function signedOut(metrics: Metrics) {
  startWindowAs(metrics);
  const view = renderRoutes();
  await view.waitForMounted();
  return view;
}

const button = (name: string) => screen.findByRole('button', { name });

describe.each(PHONES)('a phone %s', (_, metrics) => {
  it('keeps the launch overlay over the whole window and its logo and version inside the bars', async () => {
    startWindowAs(metrics);
    const view = renderRoutes();
    expectCoversWindow(screen.getByTestId('launch-screen'));
    expectInside(screen.getByText(/^Versão/));
    expectInside(screen.getByLabelText('logo'));
    await view.waitForMounted();
  });

  it('keeps home: header buttons, selector, the last social button and the grid clear of the bars', async () => {
    await signedIn(metrics);
    expectInside(await button('Abrir menu'), ['top', 'right']);
    expectInside(screen.getByLabelText('Empreendimento selecionado'), SIDES);
    expectInside(await screen.findByRole('link', { name: 'YouTube' }), BELOW_HEADER);
    expectInside(await button('Produtos'), SIDES);
    expectInside(await button('Pesquisa de satisfação'), BELOW_HEADER);
  });

  it('keeps the development sheet of home clear of the navigation bar and the sides', async () => {
    await signedIn(metrics);
    fireEvent.press(screen.getByRole('button', { name: 'Empreendimento selecionado' }));
    // Every entry stands in the same list: what holds for one holds for the last.
    expectInside(await button('Jardim Norte'), BELOW_HEADER);
  });

  it.each([
    ['faq', 'CLIQUE AQUI'],
    ['send-sugestion', 'CLIQUE AQUI'],
    ['profile', 'SALVAR'],
    ['delete-account', 'Excluir conta'],
  ])(
    'keeps the last control of "%s" above the navigation bar and off the sides',
    async (route, last) => {
      const view = await signedIn(metrics);
      act(() => view.navigation().navigate(route));
      expectInside(await button(last), BELOW_HEADER);
      expectInside(await button('Voltar'), ['top', 'left']);
    },
  );

  it('keeps the products list, its last card and the filter button clear of the bars', async () => {
    const view = await signedIn(metrics);
    act(() => view.navigation().navigate('products'));
    expectInside(await button('Filtros...'), SIDES);
    const cards = await screen.findAllByTestId('product-item', {}, LOAD);
    expectInside(cards.at(-1)!, BELOW_HEADER);
  });

  it.each(['open-door', 'open-fridge', 'adulthood', 'add-townhouse'])(
    'keeps the title and camera of "%s" inside, and its busy overlay over the whole window',
    async (route) => {
      const view = await signedIn(metrics);
      act(() => view.navigation().navigate(route));
      expectInside(await screen.findByTestId('camera-view'), BELOW_HEADER);
      expectInside(screen.getByRole('header', { name: /^Escaneie/ }), SIDES);

      await backend.devPost('fault', { mode: 'slow', delayMs: 300 });
      act(() => camera.scan(route === 'add-townhouse' ? home.code : home.door));
      expectCoversWindow(screen.getByLabelText('Aguarde...'));
      await screen.findByText(/Sucesso|Ops/);
    },
  );

  it('keeps the camera refusal of a scan screen inside', async () => {
    camera.setPermission('denied', 'denied');
    const view = await signedIn(metrics);
    act(() => view.navigation().navigate('open-door'));
    expectInside(
      await screen.findByText('A permissão da camera é necessaria para ler o QR Code.'),
      BELOW_HEADER,
    );
  });

  it('keeps the drawer items out of the status bar, the navigation bar and the sides', async () => {
    const view = await signedIn(metrics);
    act(() => view.navigation().dispatch(DrawerActions.openDrawer()));
    expectInside(await button('Perfil'), ['top', 'left', 'right']);
    expectInside(await button('Sair'), ['bottom', 'left', 'right']);
  });

  it('keeps the last control of the login screen clear of the bars', async () => {
    await signedOut(metrics);
    expectInside(await button('Cadastre-se'), BELOW_HEADER);
  });

  it('keeps the register button clear of the bars', async () => {
    await signedOut(metrics);
    fireEvent.press(await button('Cadastre-se'));
    expectInside(await button('Cadastrar'), BELOW_HEADER);
  });

  it('keeps the buttons of the e-mail and code steps of the recovery clear of the bars', async () => {
    await signedOut(metrics);
    fireEvent.press(await button('Esqueci minha senha'));
    expectInside(await button('Próximo'), BELOW_HEADER);
    fireEvent.changeText(screen.getByLabelText('E-mail'), DEMO.adult.email);
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expectInside(await button('Verificar'), BELOW_HEADER);
  });
});
