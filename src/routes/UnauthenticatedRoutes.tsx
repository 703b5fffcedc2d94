import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { useTheme } from '@/components/ui';
import { t } from '@/i18n';
import { ForgotPassScreen } from '@/screens/ForgotPassScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';

import { renderNavigationHeader } from './NavigationHeader';
import type { UnauthenticatedParamList } from './types';

const Stack = createNativeStackNavigator<UnauthenticatedParamList>();

export function UnauthenticatedRoutes() {
  const theme = useTheme();

  const screenOptions: NativeStackNavigationOptions = {
    headerShown: false,
    header: renderNavigationHeader,
    headerTintColor: theme.colors.white,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: theme.colors.primary[500] },
    contentStyle: { backgroundColor: theme.colors.white },
    orientation: 'portrait',
  };

  return (
    <Stack.Navigator initialRouteName="login" screenOptions={screenOptions}>
      <Stack.Screen name="login" component={LoginScreen} />
      <Stack.Screen
        name="register"
        component={RegisterScreen}
        options={{ headerShown: true, title: t('titles.register') }}
      />
      <Stack.Screen
        name="forgot-pass"
        component={ForgotPassScreen}
        options={{ headerShown: true, title: t('titles.forgot-pass') }}
      />
    </Stack.Navigator>
  );
}
