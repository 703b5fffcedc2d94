import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as SecureStore from 'expo-secure-store';

it('renders', async () => {
  render(<SafeAreaProvider><Text>Olá</Text></SafeAreaProvider>);
  expect(screen.getByText('Olá')).toBeTruthy();
  await SecureStore.setItemAsync('pravela.token', 'x');
});
