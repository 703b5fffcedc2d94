import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type AuthenticatedParamList = {
  home: undefined;
  products: undefined;
  'open-door': undefined;
  'open-fridge': undefined;
  adulthood: undefined;
  faq: undefined;
  'send-sugestion': undefined;
  profile: undefined;
  'add-townhouse': undefined;
  'delete-account': undefined;
};

export type UnauthenticatedParamList = {
  login: undefined;
  register: undefined;
  'forgot-pass': undefined;
};

export type AuthenticatedNavigation = DrawerNavigationProp<AuthenticatedParamList>;
export type UnauthenticatedNavigation = NativeStackNavigationProp<UnauthenticatedParamList>;
