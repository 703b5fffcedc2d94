import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { UIProvider } from '@/components/ui';

import { CodeVerificator } from './CodeVerificator';

function renderField() {
  const changes: string[] = [];
  render(
    <UIProvider colorMode="light">
      <CodeVerificator onValueChange={(value) => changes.push(value)} />
    </UIProvider>,
  );
  return changes;
}

const field = () => screen.getByLabelText('Código de 6 dígitos');

afterEach(() => jest.restoreAllMocks());

describe('CodeVerificator', () => {
  it('takes the focus when it is shown, so the number pad opens by itself', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderField();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("draws the typed characters only in the cells, never the hidden input's own text", () => {
    renderField();
    fireEvent.changeText(field(), '123450');
    const input = StyleSheet.flatten(field().props.style);
    expect(input.color).toBe('transparent');
    expect(field().props.selectionColor).toBe('transparent');
    expect(field().props.caretHidden).toBe(true);
    for (const [index, digit] of [...'123450'].entries()) {
      expect(screen.getByTestId(`code-verificator-cell-${index}`)).toHaveTextContent(digit);
    }
  });

  it.each([
    ['a pasted code of twelve digits', '123456789012', '123456'],
    ['a pasted text of 5,000 characters', '9'.repeat(5000), '999999'],
    ['a pasted short code', '12', '12'],
  ])('keeps at most six characters of %s', (_case, pasted, kept) => {
    const changes = renderField();
    fireEvent.changeText(field(), pasted);
    expect(field().props.value).toBe(kept);
    expect(changes.at(-1)).toBe(kept);
    expect(field().props.maxLength).toBe(6);
  });

  it('reports "" once when first shown, then every change', () => {
    const changes = renderField();
    fireEvent.changeText(field(), '1');
    fireEvent.changeText(field(), '12');
    fireEvent.changeText(field(), '1');
    expect(changes).toEqual(['', '1', '12', '1']);
  });

  it('takes six characters at most and gives up the focus at the sixth', () => {
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const changes = renderField();
    // Taking the focus on arrival may blur whatever input held it before.
    blur.mockClear();

    fireEvent.changeText(field(), '12345');
    expect(blur).not.toHaveBeenCalled();

    fireEvent.changeText(field(), '1234567890');
    expect(changes.at(-1)).toBe('123456');
    expect(field().props.value).toBe('123456');
    expect(blur).toHaveBeenCalledTimes(1);
    expect(field().props.keyboardType).toBe('number-pad');
    expect(field().props.autoComplete).toBe('one-time-code');
    expect(field().props.textContentType).toBe('oneTimeCode');
  });

  it('cuts the value back to the characters before a pressed cell', () => {
    const changes = renderField();
    fireEvent.changeText(field(), '123456');
    for (let index = 0; index < 6; index += 1) {
      fireEvent(screen.getByTestId(`code-verificator-cell-${index}`), 'layout', {
        nativeEvent: { layout: { x: index * 50, y: 0, width: 40, height: 48 } },
      });
    }

    fireEvent(field(), 'pressOut', { nativeEvent: { locationX: 2 * 50 + 20, locationY: 24 } });

    expect(changes.at(-1)).toBe('12');
    expect(field().props.value).toBe('12');
  });
});
