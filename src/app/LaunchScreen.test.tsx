import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { LaunchScreen } from './LaunchScreen';

describe('LaunchScreen', () => {
  it('shows the logo and the installed version', () => {
    render(<LaunchScreen />);
    expect(screen.getByText('Versão 2.0.0')).toBeTruthy();
    const logo = screen.getByLabelText('logo');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 224, height: 152 });
  });

  it('covers the whole window above everything and takes every touch', () => {
    const { width, height } = Dimensions.get('window');
    render(<LaunchScreen />);
    const overlay = screen.getByTestId('launch-screen');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width,
      height,
      zIndex: 99999,
    });
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
  });
});
