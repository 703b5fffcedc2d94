import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, linkRouteOf, linkRoutes, paths, phoneLinking } from './linking';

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

describe('the phone table', () => {
  const phoneConfig = phoneLinking.config!;

  it.each(linkRoutes)('opens the scanner %s with no parameters', (route) => {
    const url = `pravela://${route}`;
    expect(linkRouteOf(url)).toBe(route);
    expect(phoneLinking.filter!(url)).toBe(true);
    expect(getStateFromPath(route, phoneConfig)?.routes).toEqual([{ name: route, path: route }]);
  });

  // Every screen that sends or changes something, and every other one: a link reaches none of them.
  const unlisted = Object.keys(paths).filter(
    (route) => !(linkRoutes as readonly string[]).includes(route),
  );

  it.each(unlisted)('holds no route %s', (route) => {
    expect(Object.keys(phoneConfig.screens)).not.toContain(route);
    expect(linkRouteOf(`pravela://${route}`)).toBeNull();
    expect(phoneLinking.filter!(`pravela://${route}`)).toBe(false);
  });

  it('keeps out the screens that change something', () => {
    expect(unlisted).toEqual(
      expect.arrayContaining(['profile', 'add-townhouse', 'delete-account']),
    );
  });

  it.each([
    'pravela://open-door?code=PRV-DOOR-1',
    'pravela://open-door?',
    'pravela://open-door#x',
    'pravela://open-door/',
    'pravela://open-door/extra',
    'pravela:///open-door',
    'pravela:open-door',
    'PRAVELA://open-door',
    'pravela://Open-Door',
    'pravela://open-door ',
    'https://pravela.app/open-door',
    'other://open-door',
    'pravela://',
    '',
  ])('reads %j as no link', (url) => {
    expect(linkRouteOf(url)).toBeNull();
    expect(phoneLinking.filter!(url)).toBe(false);
  });

  it.each([null, undefined, 42, {}])('reads %p as no link', (value) => {
    expect(linkRouteOf(value)).toBeNull();
  });
});
