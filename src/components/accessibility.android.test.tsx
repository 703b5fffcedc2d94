// Runs as Android: what TalkBack gets from our controls, and what the largest system font does to them.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet, Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BusyOverlay, MaskedInput, PasswordInput } from '@/components';
import {
  ActionSheet,
  ActionSheetItem,
  Button,
  Checkbox,
  Dialog,
  DialogHeader,
  Input,
  Radio,
  RadioGroup,
  UIProvider,
} from '@/components/ui';
import { ICON_FONTS } from '@/components/ui/Icon';
import { useAuth } from '@/contexts';
import { NavigationHeader } from '@/routes/NavigationHeader';
import { ForgotPassScreen } from '@/screens/ForgotPassScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { ProfileScreen } from '@/screens/ProfileScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('states and names reach the accessibility tree', () => {
  it('a ticked, a disabled and a marked box', () => {
    function Terms({ isInvalid = false }: { isInvalid?: boolean }) {
      const [checked, setChecked] = useState(false);
      return (
        <Checkbox
          value="terms"
          accessibilityLabel="Eu aceito os termos"
          isChecked={checked}
          onChange={setChecked}
          isInvalid={isInvalid}
        />
      );
    }
    const view = render(<Terms />);
    const box = () => screen.getByRole('checkbox', { name: 'Eu aceito os termos' });
    expect(box()).not.toBeChecked();
    expect(box().props.accessibilityHint).toBeUndefined();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    view.rerender(<Terms isInvalid />);
    expect(box().props.accessibilityHint).toBe('Campo inválido');

    render(
      <Checkbox
        value="off"
        accessibilityLabel="Desligado"
        isChecked
        onChange={jest.fn()}
        isDisabled
      />,
    );
    expect(screen.getByRole('checkbox', { name: 'Desligado' })).toBeDisabled();
  });

  it('the chosen radio and a busy button', () => {
    render(
      <>
        <RadioGroup value="name" onChange={jest.fn()} accessibilityLabel="Ordem">
          <Radio value="name" label="Nome" />
          <Radio value="price" label="Preço" />
        </RadioGroup>
        <Button title="Salvar" isLoading />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Nome' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Preço' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
  });

  it('the selected entry of a sheet, which hides the screen beneath it', () => {
    render(
      <UIProvider>
        <Text>Tela</Text>
        <ActionSheet isOpen onClose={jest.fn()}>
          <ActionSheetItem label="Jardim Norte" isSelected onPress={jest.fn()} />
          <ActionSheetItem label="Vila Sul" onPress={jest.fn()} />
        </ActionSheet>
      </UIProvider>,
    );
    expect(screen.getByRole('button', { name: 'Jardim Norte' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Vila Sul' })).not.toBeSelected();
    expect(screen.queryByText('Tela')).toBeNull();
    expect(screen.getByText('Tela', { includeHiddenElements: true })).toBeTruthy();
  });

  it('fields are named by their placeholder or label, never by a mask, and say when marked', () => {
    render(
      <>
        <Input placeholder="Nome*" isInvalid value="" onChangeText={jest.fn()} />
        <MaskedInput mask="date" accessibilityLabel="Data de nascimento" value="" isDisabled />
        <MaskedInput mask="cpf" accessibilityLabel="CPF" value="52998224725" isDisabled />
      </>,
    );
    expect(screen.getByLabelText('Nome*').props.accessibilityHint).toBe('Campo inválido');
    expect(screen.getByLabelText('Data de nascimento')).toBeTruthy();
    expect(screen.getByLabelText('CPF').props.value).toBe('529.982.247-25');
    expect(screen.queryByLabelText('__/__/____')).toBeNull();
    expect(screen.queryByLabelText('___.___.___-__')).toBeNull();
    expect(screen.getByLabelText('Data de nascimento').props.accessibilityHint).toBeUndefined();
  });

  it('the two eye buttons of a password pair have names of their own', () => {
    render(
      <>
        <PasswordInput placeholder="Senha*" value="" onChangeText={jest.fn()} />
        <PasswordInput
          placeholder="Confirmar senha*"
          confirmation
          value=""
          onChangeText={jest.fn()}
        />
      </>,
    );
    expect(screen.getAllByRole('button', { name: 'Mostrar senha' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar confirmação de senha' }));
    expect(screen.getByRole('button', { name: 'Ocultar confirmação de senha' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mostrar senha' })).toBeTruthy();
  });

  it('the header title is the level-one heading; a dialog title level two', () => {
    render(
      <UIProvider>
        <NavigationHeader
          options={{ title: 'Perfil', hasMenu: true }}
          route={{ name: 'profile' }}
          navigation={{ goBack: jest.fn(), dispatch: jest.fn() }}
        />
      </UIProvider>,
    );
    expect(screen.getByRole('header', { name: 'Perfil' }).props['aria-level']).toBe(1);
    screen.unmount();
    render(
      <UIProvider>
        <Dialog isOpen onClose={jest.fn()} accessibilityLabel="Excluir?">
          <DialogHeader title="Excluir?" onClose={jest.fn()} closeAccessibilityLabel="Fechar" />
        </Dialog>
      </UIProvider>,
    );
    expect(screen.getByRole('header', { name: 'Excluir?' }).props['aria-level']).toBe(2);
  });

  it('a backdrop is hidden from TalkBack: the dialog has one close control', () => {
    render(
      <UIProvider>
        <Dialog isOpen onClose={jest.fn()} accessibilityLabel="Excluir?">
          <DialogHeader title="Excluir?" onClose={jest.fn()} closeAccessibilityLabel="Fechar" />
        </Dialog>
      </UIProvider>,
    );
    expect(screen.getAllByRole('button', { name: 'Fechar' })).toHaveLength(1);
    expect(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });

  it('the busy overlay says what is happening as it comes up', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(
      <UIProvider>
        <BusyOverlay visible description="Enviando o código lido" />
      </UIProvider>,
    );
    expect(announce).toHaveBeenCalledWith('Aguarde... Enviando o código lido');
    const overlay = screen.getByLabelText('Aguarde...');
    expect(overlay.props.accessibilityHint).toBe('Enviando o código lido');
    expect(overlay).toBeBusy();
    announce.mockRestore();
  });
});

/**
 * At Android's largest font (200%) a text is never cut nor clipped except where the screens'
 * descriptions cut it: no text opts out of scaling or caps it below 200%, none is held to a number of
 * lines, and none stands in a box of fixed height that would clip it when it grows. Icon glyphs are
 * pictures drawn with a font, at the sizes fixed for them, and not counted.
 */
const iconFonts = new Set(Object.keys(ICON_FONTS));

function isIcon(node: ReactTestInstance): boolean {
  const style = StyleSheet.flatten(node.props.style) as { fontFamily?: string } | undefined;
  return !!style?.fontFamily && iconFonts.has(style.fontFamily);
}

function fixedHeightAncestor(node: ReactTestInstance): string | null {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type !== 'string') continue;
    const style = StyleSheet.flatten(parent.props.style) as { height?: unknown } | undefined;
    if (typeof style?.height === 'number') return `height ${style.height}`;
  }
  return null;
}

function largeTextProblems(allowedLines: Record<string, number> = {}): string[] {
  const problems: string[] = [];
  const texts = [
    ...screen.UNSAFE_getAllByType(Text),
    ...screen.UNSAFE_queryAllByType(TextInput),
  ].filter((node) => !isIcon(node));
  for (const node of texts) {
    const label = String(
      node.props.accessibilityLabel ?? node.props.placeholder ?? node.props.children ?? '?',
    );
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines } = node.props;
    if (allowFontScaling === false) problems.push(`${label}: does not scale`);
    if (
      typeof maxFontSizeMultiplier === 'number' &&
      maxFontSizeMultiplier > 0 &&
      maxFontSizeMultiplier < 2
    )
      problems.push(`${label}: capped at ${maxFontSizeMultiplier}`);
    if (
      typeof numberOfLines === 'number' &&
      numberOfLines > 0 &&
      allowedLines[label] !== numberOfLines
    )
      problems.push(`${label}: cut at ${numberOfLines} lines`);
    const fixed = fixedHeightAncestor(node);
    if (fixed) problems.push(`${label}: inside a box of ${fixed}`);
  }
  return problems;
}

describe('at font scale 2', () => {
  const window = Dimensions.get('window');
  beforeAll(() => {
    Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } });
  });
  afterAll(() => {
    Dimensions.set({ window, screen: window });
  });

  it('the header grows with its title and cuts it only at two lines', () => {
    const long = 'Um título muito comprido que não cabe em duas linhas do cabeçalho do aplicativo';
    render(
      <UIProvider>
        <NavigationHeader
          options={{ title: long, hasMenu: true }}
          route={{ name: 'products' }}
          navigation={{ goBack: jest.fn(), dispatch: jest.fn() }}
        />
      </UIProvider>,
    );
    expect(largeTextProblems({ [long]: 2 })).toEqual([]);
    let row: ReactTestInstance | null = screen.getByRole('header', { name: long }).parent;
    while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
    const rowStyle = StyleSheet.flatten(row?.props.style) as {
      minHeight?: number;
      height?: number;
    };
    expect(rowStyle).toMatchObject({ minHeight: 80 });
    expect(rowStyle.height).toBeUndefined();
  });

  it.each<[string, () => ReactNode, string]>([
    ['login', () => <LoginScreen />, 'Email'],
    ['registration', () => <RegisterScreen />, 'Nome*'],
    ['password recovery', () => <ForgotPassScreen />, 'E-mail'],
  ])('the %s form keeps every text whole', async (_, Screen, shown) => {
    const view = renderWithProviders(<>{Screen()}</>, {
      routeName: 'login',
      routes: ['register', 'forgot-pass'],
    });
    await view.waitForMounted();
    await screen.findByPlaceholderText(shown);
    expect(largeTextProblems()).toEqual([]);
  });

  describe('with a signed-in resident', () => {
    let backend: TestBackend;
    beforeEach(async () => {
      backend = await startBackend();
      await backend.storeSession(DEMO.adult.email);
    });
    afterEach(() => backend.close());

    function SignedIn({ children }: { children: ReactNode }) {
      return useAuth().user ? children : null;
    }

    it('the profile form, with its password section, keeps every text whole', async () => {
      const view = renderWithProviders(
        <SignedIn>
          <ProfileScreen />
        </SignedIn>,
      );
      await view.waitForMounted();
      fireEvent.press(await screen.findByRole('button', { name: 'Alterar senha' }));
      await waitFor(() => expect(screen.getByPlaceholderText('Senha*')).toBeTruthy());
      expect(largeTextProblems()).toEqual([]);
      await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
    });
  });
});
