import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Checkbox, Input, Radio, RadioGroup, theme } from '@/components/ui';

describe('Checkbox', () => {
  function Harness({ isDisabled = false }: { isDisabled?: boolean }) {
    const [checked, setChecked] = useState(false);
    return (
      <Checkbox
        value="terms"
        label="Aceito os termos"
        isChecked={checked}
        onChange={setChecked}
        isDisabled={isDisabled}
      />
    );
  }

  it('flips its checked state and tells screen readers', () => {
    render(<Harness />);
    const box = screen.getByRole('checkbox', { name: 'Aceito os termos' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Aceito os termos' })).toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Aceito os termos' })).not.toBeChecked();
  });

  it('ignores presses while disabled', () => {
    render(<Harness isDisabled />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Aceito os termos' }));
    expect(screen.getByRole('checkbox', { name: 'Aceito os termos' })).not.toBeChecked();
  });
});

describe('RadioGroup', () => {
  it('checks exactly the chosen option', () => {
    function Harness() {
      const [value, setValue] = useState('name');
      return (
        <RadioGroup value={value} onChange={setValue} accessibilityLabel="Ordem">
          <Radio value="name" label="Nome" />
          <Radio value="price" label="Preço" />
        </RadioGroup>
      );
    }
    render(<Harness />);
    expect(screen.getByRole('radio', { name: 'Nome' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Preço' }));
    expect(screen.getByRole('radio', { name: 'Preço' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Nome' })).not.toBeChecked();
  });
});

describe('Input', () => {
  it.each([
    [{ isReadOnly: true }, false],
    [{ isDisabled: true }, false],
    [{ editable: false }, false],
    [{}, true],
  ])('with %j is editable: %s', (props, editable) => {
    render(<Input placeholder="E-mail" {...props} />);
    expect(screen.getByPlaceholderText('E-mail').props.editable).toBe(editable);
  });

  it('draws an error border when invalid', () => {
    render(<Input placeholder="E-mail" isInvalid />);
    const container = screen.getByPlaceholderText('E-mail').parent!.parent!;
    expect(StyleSheet.flatten(container.props.style).borderColor).toBe(theme.colors.error[500]);
  });
});

describe('Button', () => {
  it('presses, and neither presses nor hides its title while loading', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Salvar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Button title="Salvar" onPress={onPress} isLoading />);
    const button = screen.getByRole('button', { name: 'Salvar' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Salvar')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
