import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/components/ui';
import { t } from '@/i18n';
import { DeleteAccountScreen } from '@/screens/DeleteAccountScreen';
import { FAQScreen } from '@/screens/FAQScreen';
import { HomeScreen } from '@/screens/HomeScreen';
import { LegalAgeAccessScreen } from '@/screens/LegalAgeAccessScreen';
import { OpenDoorScreen } from '@/screens/OpenDoorScreen';
import { OpenFridgeScreen } from '@/screens/OpenFridgeScreen';
import { ProductsScreen } from '@/screens/ProductsScreen';
import { ProfileScreen } from '@/screens/ProfileScreen';
import { SugestionScreen } from '@/screens/SugestionScreen';
import { TownhouseAddScreen } from '@/screens/TownhouseAddScreen';

import { DrawerContent } from './DrawerContent';
import { renderNavigationHeader, type NavigationHeaderOptions } from './NavigationHeader';
import type { AuthenticatedParamList } from './types';

const Drawer = createDrawerNavigator<AuthenticatedParamList>();

/**
 * The drawer keeps visited screens mounted, and React Navigation 7 has no unmount-on-blur option. Rendering
 * a screen only while its route is focused makes every visit a fresh mount: form fields, camera views,
 * loaded lists and scroll positions never survive leaving the route.
 */
function freshOnEveryVisit<P extends object>(Screen: ComponentType<P>, name: string) {
  function FreshOnEveryVisit(props: P) {
    return useIsFocused() ? <Screen {...props} /> : null;
  }
  FreshOnEveryVisit.displayName = `FreshOnEveryVisit(${name})`;
  return FreshOnEveryVisit;
}

const screens = {
  home: freshOnEveryVisit(HomeScreen, 'HomeScreen'),
  products: freshOnEveryVisit(ProductsScreen, 'ProductsScreen'),
  'open-door': freshOnEveryVisit(OpenDoorScreen, 'OpenDoorScreen'),
  'open-fridge': freshOnEveryVisit(OpenFridgeScreen, 'OpenFridgeScreen'),
  adulthood: freshOnEveryVisit(LegalAgeAccessScreen, 'LegalAgeAccessScreen'),
  faq: freshOnEveryVisit(FAQScreen, 'FAQScreen'),
  'send-sugestion': freshOnEveryVisit(SugestionScreen, 'SugestionScreen'),
  profile: freshOnEveryVisit(ProfileScreen, 'ProfileScreen'),
  'add-townhouse': freshOnEveryVisit(TownhouseAddScreen, 'TownhouseAddScreen'),
  'delete-account': freshOnEveryVisit(DeleteAccountScreen, 'DeleteAccountScreen'),
} satisfies Record<keyof AuthenticatedParamList, ComponentType<object>>;

const signedInHeader: NavigationHeaderOptions = { hasMenu: true };
const homeHeader: NavigationHeaderOptions = { withLogo: true, hasBack: false };

const renderDrawerContent = (props: DrawerContentComponentProps) => <DrawerContent {...props} />;

export function AuthenticatedRoutes() {
  const theme = useTheme();

  const screenOptions: DrawerNavigationOptions = {
    ...signedInHeader,
    headerShown: true,
    header: renderNavigationHeader,
    headerTintColor: theme.colors.white,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: theme.colors.primary[500] },
    drawerPosition: 'right',
    drawerType: 'front',
    drawerStyle: { backgroundColor: theme.colors.brandOrange },
    overlayAccessibilityLabel: t('components.drawer-content.close'),
  };

  return (
    // On the web the closed panel waits just beyond the right edge; clipped here, it never widens the page.
    <View style={styles.window}>
      <Drawer.Navigator
        initialRouteName="home"
        backBehavior="firstRoute"
        screenOptions={screenOptions}
        drawerContent={renderDrawerContent}
      >
        <Drawer.Screen name="home" component={screens.home} options={{ ...homeHeader }} />
        <Drawer.Screen
          name="products"
          component={screens.products}
          options={{ title: t('titles.products') }}
        />
        <Drawer.Screen
          name="open-door"
          component={screens['open-door']}
          options={{ title: t('titles.open-door') }}
        />
        <Drawer.Screen
          name="open-fridge"
          component={screens['open-fridge']}
          options={{ title: t('titles.open-fridge') }}
        />
        <Drawer.Screen
          name="adulthood"
          component={screens.adulthood}
          options={{ title: t('titles.adulthood') }}
        />
        <Drawer.Screen name="faq" component={screens.faq} options={{ title: t('titles.faq') }} />
        <Drawer.Screen
          name="send-sugestion"
          component={screens['send-sugestion']}
          options={{ title: t('titles.send-sugestion') }}
        />
        <Drawer.Screen
          name="profile"
          component={screens.profile}
          options={{ title: t('titles.profile') }}
        />
        <Drawer.Screen
          name="add-townhouse"
          component={screens['add-townhouse']}
          options={{ title: t('titles.add-townhouse') }}
        />
        <Drawer.Screen
          name="delete-account"
          component={screens['delete-account']}
          options={{ title: t('titles.delete-account') }}
        />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ window: { flex: 1, overflow: 'hidden' } });
