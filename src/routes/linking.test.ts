import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, paths } from './linking';

const config = linking.config!;

describe('linking', () => {
  const focused = (url: string) => {
    const state = getStateFromPath(url, config);
    return state?.routes[state.index ?? 0]?.name;
  };

  it.each(Object.entries(paths))('route %s round-trips through its path', (route, path) => {
    const url = `/${path}`;
    expect(focused(url)).toBe(route);
    expect(getPathFromState({ routes: [{ name: route }] }, config)).toBe(url);
  });

  it('maps the site root to the login screen and ignores query strings', () => {
    expect(getStateFromPath('/', config)?.routes.map(({ name }) => name)).toEqual(['login']);
    expect(focused('/products?x=1')).toBe('products');
  });

  it.each(['/register', '/forgot-pass'])('opens %s above the login screen', (url) => {
    expect(getStateFromPath(url, config)?.routes.map(({ name }) => name)).toEqual([
      'login',
      url.slice(1),
    ]);
  });
});
