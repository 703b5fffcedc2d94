import { ICON_FONTS } from '@/components/ui/Icon';
import { loadAsync } from 'expo-font';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { UIProvider } from '@/components/ui';

import { FormField, failCheck, useSubmit, type FormFieldProps, type SubmitOptions } from '.';

beforeAll(() => loadAsync(ICON_FONTS));

type Deferred = { resolve: () => void; reject: (error: unknown) => void };

/** A form whose work waits until the test ends it, so the busy state can be looked at. */
function renderSubmitter(options?: SubmitOptions) {
  const runs: Deferred[] = [];
  function Submitter() {
    const { busy, submit } = useSubmit();
    const send = () =>
      submit(
        () =>
          new Promise<void>((resolve, reject) => {
            runs.push({ resolve, reject });
          }),
        options,
      );
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Enviar" onPress={send}>
        <Text>{busy ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }
  render(
    <UIProvider>
      <Submitter />
    </UIProvider>,
  );
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  return { runs, press };
}

describe('useSubmit', () => {
  it('runs once for two presses that land before the re-render', () => {
    const { runs, press } = renderSubmitter();
    act(() => {
      press();
      press();
    });
    expect(runs).toHaveLength(1);
    expect(screen.getByText('busy')).toBeTruthy();
  });

  it.each([
    ['an error', new Error('Sem conexão'), 'Sem conexão'],
    ['a thrown text', 'data inválida!', 'data inválida!'],
    ['a value without a message', 42, ''],
  ])('shows %s in the "Ops..." notice and takes the next press', async (_, thrown, shown) => {
    const { runs, press } = renderSubmitter({ replacesScreen: true });
    press();
    await act(async () => runs[0]?.reject(thrown));
    expect(screen.getByText('Ops...')).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    press();
    expect(runs).toHaveLength(2);
  });

  it.each<[string, SubmitOptions | undefined, string, number]>([
    ['by default', undefined, 'idle', 2],
    ['when success replaces the screen', { replacesScreen: true }, 'busy', 1],
  ])('%s the form is %s after a success', async (_, options, state, runsAfterPress) => {
    const { runs, press } = renderSubmitter(options);
    press();
    await act(async () => runs[0]?.resolve());
    expect(screen.getByText(state)).toBeTruthy();
    expect(screen.queryByText('Ops...')).toBeNull();
    press();
    expect(runs).toHaveLength(runsAfterPress);
  });

  it('failCheck stops only on a problem', () => {
    expect(() => failCheck(null)).not.toThrow();
    expect(() => failCheck('Digite o código completo')).toThrow('Digite o código completo');
  });
});

describe('FormField', () => {
  const show = (props: Partial<FormFieldProps>) =>
    render(<FormField label="Campo*" value="" onChangeText={jest.fn()} {...props} />);

  it.each<FormFieldProps['kind']>(['text', 'password', 'confirmation', 'date', 'cpf', 'phone'])(
    'a %s field is named and prompted by its label, read-only while busy, marked when invalid',
    (kind) => {
      show({ kind, busy: true, invalid: true });
      const field = screen.getByLabelText('Campo*');
      expect(field.props.placeholder).toBe('Campo*');
      expect(field.props.editable).toBe(false);
      expect(field.props.accessibilityHint).toBe('Campo inválido');
    },
  );

  it.each([
    ['password', 'Mostrar senha'],
    ['confirmation', 'Mostrar confirmação de senha'],
  ] as const)('the eye of a %s field has its own name and does nothing while busy', (kind, eye) => {
    show({ kind, busy: true });
    const button = screen.getByRole('button', { name: eye });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(screen.getByLabelText('Campo*').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['text', undefined],
    ['date', '__/__/____'],
  ] as const)('a disabled %s field keeps its name, with no prompt but a mask', (kind, prompt) => {
    show({ kind, isDisabled: true });
    const field = screen.getByLabelText('Campo*');
    expect(field.props.placeholder).toBe(prompt);
    expect(field.props.editable).toBe(false);
  });

  it.each([
    [
      { autoComplete: 'email' },
      {
        keyboardType: 'email-address',
        textContentType: 'emailAddress',
        autoCapitalize: 'none',
        autoCorrect: false,
      },
    ],
    [
      { kind: 'phone', autoComplete: 'tel' },
      { keyboardType: 'phone-pad', textContentType: 'telephoneNumber' },
    ],
    [{ kind: 'phone' }, { keyboardType: 'number-pad' }],
    [
      { kind: 'password', autoComplete: 'new-password' },
      { textContentType: 'newPassword', autoCapitalize: 'none' },
    ],
    [{ autoComplete: 'email', keyboardType: 'default' }, { keyboardType: 'default' }],
  ] as [Partial<FormFieldProps>, object][])(
    '%j sets up the keyboard and autofill %j',
    (props, expected) => {
      show(props);
      expect(screen.getByLabelText('Campo*').props).toMatchObject(expected);
    },
  );
});
