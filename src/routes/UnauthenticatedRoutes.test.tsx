import { fireEvent, screen } from '@testing-library/react-native';

import { startBackend, type TestBackend } from '@/test/backend';
import { renderRoutes } from '@/test/routes';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(() => backend.close());

describe('signed-out navigation', () => {
  it('shows no header on the login screen', async () => {
    const view = renderRoutes();
    await view.waitForMounted();
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(view.routeNames()).toEqual(['login']);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  it.each([
    ['Cadastre-se', 'register', 'Cadastro'],
    ['Esqueci minha senha', 'forgot-pass', 'Recuperar senha'],
  ])('"%s" opens "%s" under its titled header, and back returns', async (link, route, title) => {
    const view = renderRoutes();
    await view.waitForMounted();
    fireEvent.press(await screen.findByRole('button', { name: link }));

    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(view.routeNames()).toEqual(['login', route]);
    expect(screen.queryByRole('button', { name: 'Abrir menu' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(view.routeNames()).toEqual(['login']);
  });
});
