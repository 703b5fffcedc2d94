import type { LinkingOptions } from '@react-navigation/native';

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

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  // A page opened straight at "register" or "forgot-pass" still has the login screen to go back to.
  config: { initialRouteName: 'login', screens: paths },
};
