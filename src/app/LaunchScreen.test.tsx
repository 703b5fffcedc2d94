import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { LaunchScreen } from './LaunchScreen';

describe('LaunchScreen', () => {
  it('shows the logo and the installed version', () => {
    render(<LaunchScreen />);
    expect(screen.getByText('Versão 2.0.0')).toBeTruthy();
    expect(screen.getByLabelText('logo')).toBeTruthy();
  });

  it('keeps touches from reaching the screen beneath', () => {
    const onPress = jest.fn();
    render(
      <View>
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="beneath">
          <Text>beneath</Text>
        </Pressable>
        <LaunchScreen />
      </View>,
    );
    const overlay = screen.getByTestId('launch-screen');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(screen.getByText('Versão 2.0.0'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
