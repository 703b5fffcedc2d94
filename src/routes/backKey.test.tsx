/**
 * The phone's back key, as Android delivers it: one "hardwareBackPress" event that React Native hands to
 * the newest listener first, and that leaves the app when no listener takes it.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { fakeCamera } from '@/test/camera';
import { renderRoutes } from '@/test/routes';

const camera = fakeCamera();
const BUSY = 'Aguarde...';

let backend: TestBackend;
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  backend = await startBackend();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(async () => {
  exitApp.mockRestore();
  await backend.close();
});

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function renderSignedIn() {
  await backend.storeSession(DEMO.adult.email);
  const view = renderRoutes();
  await view.waitForMounted();
  await screen.findByRole('button', { name: 'Abrir menu' });
  await waitFor(() => expect(view.focusedRoute()).toBe('home'));
  return view;
}

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('signed in', () => {
  it('with the drawer open, closes the drawer and stays on the screen', async () => {
    const view = await renderSignedIn();
    act(() => view.navigation().navigate('faq'));
    act(() => view.navigation().dispatch(DrawerActions.openDrawer()));
    expect(view.isDrawerOpen()).toBe(true);

    pressBack();
    expect(view.isDrawerOpen()).toBe(false);
    expect(view.focusedRoute()).toBe('faq');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on a screen other than "home", goes back to "home"', async () => {
    const view = await renderSignedIn();
    act(() => view.navigation().navigate('products'));
    act(() => view.navigation().navigate('profile'));
    pressBack();
    expect(view.focusedRoute()).toBe('home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on "home", leaves the app', async () => {
    const view = await renderSignedIn();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(view.focusedRoute()).toBe('home');
  });

  it('while an access request is sent, does nothing; once it has failed, goes back to "home"', async () => {
    const view = await renderSignedIn();
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 3000 });
    act(() => view.navigation().navigate('open-door'));
    await screen.findByTestId('camera-view');
    await backend.devPost('fault', { mode: 'slow', delayMs: 300 });

    act(() => camera.scan('PRV-DOOR-DESCONHECIDA'));
    expect(screen.getByLabelText(BUSY)).toBeTruthy();
    pressBack();
    pressBack();
    expect(view.focusedRoute()).toBe('open-door');
    expect(screen.getByLabelText(BUSY)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    expect(await screen.findByText('Ops...')).toBeTruthy();
    await screen.findByTestId('camera-view');
    pressBack();
    expect(view.focusedRoute()).toBe('home');
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('signed out', () => {
  it.each([
    ['Cadastre-se', 'register'],
    ['Esqueci minha senha', 'forgot-pass'],
  ])('on "%s" above the login screen, goes back to it', async (link, route) => {
    const view = renderRoutes();
    await view.waitForMounted();
    fireEvent.press(await screen.findByRole('button', { name: link }));
    await waitFor(() => expect(view.routeNames()).toEqual(['login', route]));

    pressBack();
    await waitFor(() => expect(view.routeNames()).toEqual(['login']));
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on the login screen, leaves the app', async () => {
    const view = renderRoutes();
    await view.waitForMounted();
    await screen.findByPlaceholderText('Email');
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(view.routeNames()).toEqual(['login']);
  });
});
