/**
 * Renders a scan-and-send screen the way the drawer reaches it: "home" first, then the screen on top,
 * inside the real provider stack. "home" shows the route names of the history, so a reset is visible.
 */
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test/render';

const Stack = createNativeStackNavigator();

function HistoryProbe({ target }: { target: string }) {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  const history = useNavigationState((state) => state.routes.map((route) => route.name).join(','));
  return (
    <>
      <Text>{`history:${history}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`open ${target}`}
        onPress={() => navigation.navigate(target)}
      />
    </>
  );
}

export async function renderScanScreen(route: string, Screen: ComponentType) {
  const view = renderWithProviders(
    <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home">{() => <HistoryProbe target={route} />}</Stack.Screen>
      <Stack.Screen name={route} component={Screen} />
    </Stack.Navigator>,
    { navigator: 'none' },
  );
  await view.waitForMounted();
  fireEvent.press(screen.getByRole('button', { name: `open ${route}` }));
  await screen.findByText(`history:home,${route}`, { includeHiddenElements: true });
  return view;
}
