import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { AuthenticatedParamList, UnauthenticatedParamList } from './types';

export type RootParamList = AuthenticatedParamList & UnauthenticatedParamList;

/**
 * Browser paths of both navigators. They are never nested (the route switch shows one or the other at the
 * root), so every route sits at the top level of the config; paths must stay unique across the two.
 */
export const paths: { [Route in keyof RootParamList]: string } = {
  login: '',
  register: 'register',
  'forgot-pass': 'forgot-pass',
  home: 'home',
  products: 'products',
  'open-door': 'open-door',
  'open-fridge': 'open-fridge',
  adulthood: 'adulthood',
  faq: 'faq',
  'send-sugestion': 'send-sugestion',
  profile: 'profile',
  'add-townhouse': 'add-townhouse',
  'delete-account': 'delete-account',
};

/** The browser's table: every screen has its address, for the history and reloads. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  // A page opened straight at "register" or "forgot-pass" still has the login screen to go back to.
  config: { initialRouteName: 'login', screens: paths },
};

/** The app's own scheme, declared in app.config.ts; the launcher shortcut opens `pravela://open-door`. */
export const LINK_SCHEME = 'pravela';

/**
 * What another app, or the launcher, may open on the phone: the three scanners, which take no
 * parameters and wait for a code in front of the camera, so a link alone never sends anything. Screens
 * that send or change something (profile, adding a development, deleting the account) are left out.
 */
export const linkRoutes = ['open-door', 'open-fridge', 'adulthood'] as const;
export type LinkRoute = (typeof linkRoutes)[number];

/**
 * The route a link names, written exactly `pravela://<route>`. Anything more (a query, a fragment, a
 * further path segment, another scheme) is no link of ours: a link carries no parameters.
 */
export function linkRouteOf(url: unknown): LinkRoute | null {
  if (typeof url !== 'string') return null;
  const prefix = `${LINK_SCHEME}://`;
  if (!url.startsWith(prefix)) return null;
  const route = url.slice(prefix.length);
  return (linkRoutes as readonly string[]).includes(route) ? (route as LinkRoute) : null;
}

type LinkListener = (url: string) => void;
const listeners = new Set<LinkListener>();

/**
 * Hands a judged link to the navigation container (see LinkOpener), which opens its route. The container
 * reads no link from the platform itself: one that came while the app was still starting, signed out
 * or sending must not reach it.
 */
export function releaseLink(route: LinkRoute): void {
  for (const listener of listeners) listener(`${LINK_SCHEME}://${route}`);
}

/** The phone's table: only the scanners, and only links let through by `releaseLink`. */
export const phoneLinking: LinkingOptions<RootParamList> = {
  prefixes: [`${LINK_SCHEME}://`],
  filter: (url) => linkRouteOf(url) !== null,
  config: { screens: Object.fromEntries(linkRoutes.map((route) => [route, route])) },
  getInitialURL: () => null,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const containerLinking = Platform.OS === 'web' ? linking : phoneLinking;
