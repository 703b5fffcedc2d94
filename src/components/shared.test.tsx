import { ICON_FONTS } from '@/components/ui/Icon';
import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BusyOverlay, GradientButton, MaskedInput, PasswordInput } from '@/components';
import { UIProvider } from '@/components/ui';

// The icon font loads asynchronously on first use; load it up front so no update lands outside act.
beforeAll(() => loadAsync(ICON_FONTS));

describe('GradientButton', () => {
  it('shows its title in capitals and presses', () => {
    const onPress = jest.fn();
    render(<GradientButton title="Entrar" onPress={onPress} />);
    expect(screen.getByText('ENTRAR')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading is disabled, dimmed to 85% and shows a small white spinner', () => {
    const onPress = jest.fn();
    render(<GradientButton title="Entrar" uppercase={false} loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.85);
    expect(screen.getByText('Entrar')).toBeTruthy();
    const spinner = screen.getByLabelText('Carregando...');
    expect(spinner.props).toMatchObject({ size: 'small', color: '#FFFFFF' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('PasswordInput', () => {
  it('starts hidden and flips with the eye button', () => {
    render(<PasswordInput placeholder="Senha" />);
    const field = screen.getByPlaceholderText('Senha');
    expect(field.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
  });

  it('keeps the text hidden while the eye is disabled', () => {
    render(<PasswordInput placeholder="Senha" eyeDisabled isReadOnly />);
    const eye = screen.getByRole('button', { name: 'Mostrar senha' });
    expect(eye).toBeDisabled();
    fireEvent.press(eye);
    expect(screen.getByPlaceholderText('Senha').props).toMatchObject({
      secureTextEntry: true,
      editable: false,
    });
  });
});

describe('MaskedInput', () => {
  function Harness({ mask }: { mask: 'date' | 'cpf' | 'phone' }) {
    const [value, setValue] = useState('');
    return (
      <MaskedInput
        mask={mask}
        placeholder="campo"
        accessibilityLabel="campo"
        value={value}
        onChangeText={setValue}
      />
    );
  }

  it.each<['date' | 'cpf' | 'phone', string[], string]>([
    ['date', ['17051990'], '17/05/1990'],
    ['date', ['17/05/19901'], '17/05/1990'],
    ['cpf', ['12345678909'], '123.456.789-09'],
    ['cpf', ['123a456b789c09'], '123.456.789-09'],
    ['phone', ['1198765432'], '(11) 9876-5432'],
    ['phone', ['11987654321'], '(11) 98765-4321'],
    ['phone', ['(11) 9876-54321'], '(11) 98765-4321'],
    ['phone', ['11987654321', '(11) 98765-432'], '(11) 9876-5432'],
    ['phone', ['11 9x8765-432'], '(11) 9876-5432'],
  ])('%s mask: %j gives %s', (mask, typed, expected) => {
    render(<Harness mask={mask} />);
    for (const text of typed) fireEvent.changeText(screen.getByPlaceholderText('campo'), text);
    expect(screen.getByPlaceholderText('campo').props.value).toBe(expected);
  });

  it('holds 14 characters for a ten-digit phone and 15 for an eleven-digit one', () => {
    render(<Harness mask="phone" />);
    const field = () => screen.getByPlaceholderText('campo');
    fireEvent.changeText(field(), '1133334444');
    expect(field().props.value).toHaveLength(14);
    fireEvent.changeText(field(), `${field().props.value}5`);
    expect(field().props.value).toHaveLength(15);
  });

  it('hands the caller the masked text', () => {
    const onChangeText = jest.fn();
    render(
      <MaskedInput
        mask="cpf"
        placeholder="CPF"
        accessibilityLabel="CPF"
        value=""
        onChangeText={onChangeText}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('CPF'), '12345678909');
    expect(onChangeText).toHaveBeenCalledWith('123.456.789-09');
  });
});

describe('BusyOverlay', () => {
  it('covers the window above the screens and takes every touch', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <UIProvider>
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Abaixo">
          <Text>Abaixo</Text>
        </Pressable>
        <BusyOverlay visible={false} />
      </UIProvider>,
    );
    expect(screen.queryByLabelText('Aguarde...')).toBeNull();

    rerender(
      <UIProvider>
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Abaixo">
          <Text>Abaixo</Text>
        </Pressable>
        <BusyOverlay visible />
      </UIProvider>,
    );
    const overlay = screen.getByLabelText('Aguarde...');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: 'rgba(0,0,0,0.8)',
    });
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.accessibilityViewIsModal).toBe(true);
    // Screen readers no longer reach the screen beneath.
    expect(screen.queryByRole('button', { name: 'Abaixo' })).toBeNull();
    expect(screen.getByLabelText('Carregando...').props.size).toBe('large');
  });
});
