import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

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
