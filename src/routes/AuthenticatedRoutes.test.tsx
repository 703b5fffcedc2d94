import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { DEMO, DEMO_PASSWORD, startBackend, type TestBackend } from '@/test/backend';
import { recordRequests } from '@/test/requests';
import { renderRoutes } from '@/test/routes';

// The drawer is under test here, not its screens: each stands in as a counter that only a fresh mount resets.
jest.mock('@/screens/HomeScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('HomeScreen', 'home'),
);
jest.mock('@/screens/ProductsScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('ProductsScreen', 'products'),
);
jest.mock('@/screens/OpenDoorScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('OpenDoorScreen', 'open-door'),
);
jest.mock('@/screens/OpenFridgeScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('OpenFridgeScreen', 'open-fridge'),
);
jest.mock('@/screens/LegalAgeAccessScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('LegalAgeAccessScreen', 'adulthood'),
);
jest.mock('@/screens/FAQScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('FAQScreen', 'faq'),
);
jest.mock('@/screens/SugestionScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('SugestionScreen', 'send-sugestion'),
);
jest.mock('@/screens/ProfileScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('ProfileScreen', 'profile'),
);
jest.mock('@/screens/TownhouseAddScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('TownhouseAddScreen', 'add-townhouse'),
);
jest.mock('@/screens/DeleteAccountScreen', () =>
  jest.requireActual('@/test/screenStub').screenStub('DeleteAccountScreen', 'delete-account'),
);

let backend: TestBackend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await backend.close();
});

async function renderSignedIn() {
  await backend.storeSession(DEMO.adult.email);
  const view = renderRoutes();
  await view.waitForMounted();
  await screen.findByText('screen:home');
  return view;
}

const menuButton = () => screen.getByRole('button', { name: 'Abrir menu' });

describe('header', () => {
  it('shows the logo and the menu on "home", and no back button', async () => {
    await renderSignedIn();
    expect(screen.getByLabelText('logo horizontal')).toBeTruthy();
    expect(menuButton()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  it.each([
    ['products', 'Produtos'],
    ['open-door', 'Abrir porta'],
    ['open-fridge', 'Abrir geladeira'],
    ['adulthood', 'Maior idade'],
    ['faq', 'FAQ'],
    ['send-sugestion', 'Mande sua sugestão'],
    ['profile', 'Perfil'],
    ['add-townhouse', 'Novo estabelecimento'],
    ['delete-account', 'Deletar conta'],
  ])('shows the title of "%s", the back and the menu buttons', async (route, title) => {
    const view = await renderSignedIn();
    act(() => view.navigation().navigate(route));
    expect(await screen.findByText(`screen:${route}`)).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(menuButton()).toBeTruthy();
    expect(screen.queryByLabelText('logo horizontal')).toBeNull();
  });
});

describe('drawer navigation', () => {
  it('goes back to "home" from "profile", whatever was shown before it', async () => {
    const view = await renderSignedIn();
    act(() => view.navigation().navigate('products'));
    act(() => view.navigation().navigate('profile'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('screen:home')).toBeTruthy();
    expect(view.focusedRoute()).toBe('home');
  });

  it('starts a screen afresh on every visit', async () => {
    const view = await renderSignedIn();
    act(() => view.navigation().navigate('products'));
    fireEvent.press(await screen.findByRole('button', { name: 'count products' }));
    expect(screen.getByText('count:1')).toBeTruthy();

    act(() => view.navigation().navigate('profile'));
    await screen.findByText('screen:profile');
    expect(screen.queryByText('screen:products')).toBeNull();

    act(() => view.navigation().navigate('products'));
    await screen.findByText('screen:products');
    expect(screen.getByText('count:0')).toBeTruthy();
  });

  it('toggles the panel with the menu button', async () => {
    const view = await renderSignedIn();
    fireEvent.press(menuButton());
    expect(view.isDrawerOpen()).toBe(true);
    fireEvent.press(menuButton());
    expect(view.isDrawerOpen()).toBe(false);
  });

  it('keeps the closed panel away from screen readers', async () => {
    await renderSignedIn();
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    fireEvent.press(menuButton());
    expect(screen.getByRole('button', { name: 'Sair' })).toBeTruthy();
  });

  it.each([
    ['Perfil', 'profile'],
    ['Adicionar empreendimento', 'add-townhouse'],
    ['Excluir conta', 'delete-account'],
  ])('"%s" in the panel closes it and opens "%s"', async (item, route) => {
    const view = await renderSignedIn();
    fireEvent.press(menuButton());
    fireEvent.press(screen.getByRole('button', { name: item }));
    expect(await screen.findByText(`screen:${route}`)).toBeTruthy();
    expect(view.focusedRoute()).toBe(route);
    expect(view.isDrawerOpen()).toBe(false);
  });

  it('closes an open panel with the back key first, then goes back to "home"', async () => {
    // Android calls the most recent listener first, until one handles the press.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    const pressBack = () =>
      act(() => {
        [...listeners].reverse().some((listener) => listener() === true);
      });

    const view = await renderSignedIn();
    act(() => view.navigation().navigate('faq'));
    act(() => view.navigation().dispatch(DrawerActions.openDrawer()));
    expect(view.isDrawerOpen()).toBe(true);

    pressBack();
    expect(view.isDrawerOpen()).toBe(false);
    expect(view.focusedRoute()).toBe('faq');

    pressBack();
    expect(view.focusedRoute()).toBe('home');
  });

  it('"Sair" closes the panel, signs out 150 ms later, then shows the login screen', async () => {
    const view = await renderSignedIn();
    const sent = recordRequests();
    fireEvent.press(menuButton());
    // Real I/O keeps running: only the timers are held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // A double tap lands on the panel while it closes.
    const exit = screen.getByRole('button', { name: 'Sair' });
    fireEvent.press(exit);
    fireEvent.press(exit);
    expect(view.isDrawerOpen()).toBe(false);
    act(() => jest.advanceTimersByTime(149));
    expect(view.contexts.app.launching).toBe(false);
    expect(view.contexts.auth.isAuthenticated).toBe(true);

    act(() => jest.advanceTimersByTime(1));
    expect(view.contexts.app.launching).toBe(true);
    jest.useRealTimers();

    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(view.contexts.auth.isAuthenticated).toBe(false);
    expect(view.routeNames()).toEqual(['login']);
    await waitFor(() => expect(view.contexts.app.launching).toBe(false));
    sent.stop();
    expect(sent.requests.filter(({ url }) => url.includes('auth/logout'))).toHaveLength(1);
  });
});

describe('route switch', () => {
  it('swaps the navigators whole, each at its first route', async () => {
    const view = renderRoutes();
    await view.waitForMounted();
    fireEvent.press(await screen.findByRole('button', { name: 'Cadastre-se' }));
    await screen.findByRole('header', { name: 'Cadastro' });
    expect(view.routeNames()).toEqual(['login', 'register']);

    await act(() =>
      view.contexts.auth.signIn({ email: DEMO.adult.email, password: DEMO_PASSWORD, fcmToken: '' }),
    );
    expect(await screen.findByText('screen:home')).toBeTruthy();
    expect(view.focusedRoute()).toBe('home');
    expect(view.isDrawerOpen()).toBe(false);

    act(() => view.navigation().navigate('profile'));
    await screen.findByText('screen:profile');
    await act(() => view.contexts.auth.signOut());
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(view.routeNames()).toEqual(['login']);
  });
});
