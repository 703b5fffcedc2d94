import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, paths } from './linking';

const config = linking.config!;

describe('linking', () => {
  it.each(Object.entries(paths))('route %s round-trips through its path', (route, path) => {
    const url = `/${path}`;
    expect(getStateFromPath(url, config)?.routes[0]?.name).toBe(route);
    expect(getPathFromState({ routes: [{ name: route }] }, config)).toBe(url);
  });

  it('maps the site root to the login screen and ignores query strings', () => {
    expect(getStateFromPath('/', config)?.routes[0]?.name).toBe('login');
    expect(getStateFromPath('/products?x=1', config)?.routes[0]?.name).toBe('products');
  });
});
