import { ICON_FONTS } from '@/components/ui/Icon';
import { loadAsync } from 'expo-font';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import {
  ActionSheet,
  ActionSheetItem,
  Dialog,
  DialogBody,
  DialogFooter,
  DialogHeader,
  Popover,
  Select,
  UIProvider,
} from '@/components/ui';

import { panelPosition } from './Popover';

// The icon font loads asynchronously on first use; load it up front so no update lands outside act.
beforeAll(() => loadAsync(ICON_FONTS));

// The hardware back key is a native event; capture what the overlays register for it.
function captureBack() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler), 1);
      },
    };
  });
  return {
    press: () => act(() => void handlers[handlers.length - 1]?.()),
    count: () => handlers.length,
  };
}

describe('Dialog', () => {
  function renderDialog() {
    const onClose = jest.fn();
    const view = render(
      <UIProvider>
        <Dialog isOpen onClose={onClose} accessibilityLabel="Confirmar">
          <DialogHeader title="Excluir?" onClose={onClose} closeAccessibilityLabel="Fechar" />
          <DialogBody>
            <Text>Corpo</Text>
          </DialogBody>
          <DialogFooter>
            <Text>Rodapé</Text>
          </DialogFooter>
        </Dialog>
      </UIProvider>,
    );
    return { onClose, view };
  }

  it('shows its parts and calls onClose for the X, the backdrop and the back key', () => {
    const back = captureBack();
    const { onClose, view } = renderDialog();
    expect(screen.getByRole('header', { name: 'Excluir?' })).toBeTruthy();
    expect(screen.getByText('Corpo')).toBeTruthy();
    expect(screen.getByText('Rodapé')).toBeTruthy();

    // One control named "Fechar" for screen readers; the backdrop still takes taps.
    expect(screen.getAllByRole('button', { name: 'Fechar' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    back.press();
    expect(onClose).toHaveBeenCalledTimes(3);

    view.unmount();
    expect(back.count()).toBe(0);
  });

  it('draws nothing while closed and lets the back key go', () => {
    const back = captureBack();
    render(
      <UIProvider>
        <Dialog isOpen={false} onClose={jest.fn()}>
          <Text>Corpo</Text>
        </Dialog>
      </UIProvider>,
    );
    expect(screen.queryByText('Corpo')).toBeNull();
    expect(back.count()).toBe(0);
  });
});

describe('ActionSheet', () => {
  it('lists its items, and the backdrop, the handle and the back key each call onClose', () => {
    const back = captureBack();
    const onClose = jest.fn();
    const onPress = jest.fn();
    render(
      <UIProvider>
        <ActionSheet isOpen onClose={onClose}>
          <ActionSheetItem label="Um" onPress={onPress} isSelected />
          <ActionSheetItem label="Dois" onPress={onPress} />
        </ActionSheet>
      </UIProvider>,
    );
    expect(screen.getByRole('button', { name: 'Um' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Dois' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Dois' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    expect(screen.getAllByRole('button', { name: 'Fechar lista' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar lista' }));
    fireEvent.press(screen.getByTestId('action-sheet-backdrop', { includeHiddenElements: true }));
    back.press();
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('Select', () => {
  const items = [
    { label: 'Vila Verde', value: '1' },
    { label: 'Jardim Sul', value: '2' },
  ];

  function Harness({ initial }: { initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <UIProvider>
        <Select
          selectedValue={value}
          placeholder="Selecione um condominio"
          accessibilityLabel="Empreendimento selecionado"
          items={items}
          onValueChange={setValue}
        />
      </UIProvider>
    );
  }

  it('shows the placeholder, opens the list and takes the chosen item', () => {
    render(<Harness />);
    const field = screen.getByRole('button', { name: 'Empreendimento selecionado' });
    expect(screen.getByText('Selecione um condominio')).toBeTruthy();
    expect(screen.queryByText('Jardim Sul')).toBeNull();

    fireEvent.press(field);
    fireEvent.press(screen.getByRole('button', { name: 'Jardim Sul' }));
    expect(screen.queryByRole('button', { name: 'Vila Verde' })).toBeNull();
    expect(screen.getByText('Jardim Sul')).toBeTruthy();
    expect(screen.queryByText('Selecione um condominio')).toBeNull();
  });

  it('closes the list without a change when dismissed', () => {
    const back = captureBack();
    render(<Harness initial="1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Empreendimento selecionado' }));
    expect(screen.getByRole('button', { name: 'Jardim Sul' })).toBeTruthy();
    back.press();
    expect(screen.queryByRole('button', { name: 'Jardim Sul' })).toBeNull();
    expect(screen.getByText('Vila Verde')).toBeTruthy();
  });
});

describe('Popover', () => {
  function Harness({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <UIProvider>
        <Popover
          isOpen={open}
          onOpenRequest={() => setOpen(true)}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
          trigger={(props) => (
            <Pressable {...props} accessibilityRole="button" accessibilityLabel="Filtros...">
              <Text>Filtros...</Text>
            </Pressable>
          )}
        >
          <Text>Painel</Text>
        </Popover>
      </UIProvider>
    );
  }

  it('opens from its trigger and closes on a tap outside or the back key', () => {
    const back = captureBack();
    const onClose = jest.fn();
    render(<Harness onClose={onClose} />);
    expect(screen.queryByText('Painel')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros...' }));
    expect(screen.getByText('Painel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Painel')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros...' }));
    back.press();
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Painel')).toBeNull();
  });

  const window = { width: 360, height: 800 };
  it.each<[string, Parameters<typeof panelPosition>, object]>([
    [
      'below, left-aligned',
      [
        'bottom left',
        { x: 20, y: 100, width: 80, height: 40 },
        { width: 200, height: 300 },
        window,
      ],
      { left: 20, top: 140 },
    ],
    [
      'pulled back inside the right edge',
      [
        'bottom left',
        { x: 300, y: 100, width: 50, height: 40 },
        { width: 200, height: 300 },
        window,
      ],
      { left: 160, top: 140 },
    ],
    [
      'never past the left edge when wider than the window',
      ['bottom left', { x: 30, y: 0, width: 50, height: 40 }, { width: 400, height: 300 }, window],
      { left: 0 },
    ],
    [
      'centred under the trigger',
      ['bottom', { x: 100, y: 10, width: 100, height: 20 }, { width: 60, height: 50 }, window],
      { left: 120, top: 30 },
    ],
    [
      'above the trigger',
      ['top left', { x: 10, y: 500, width: 100, height: 20 }, { width: 60, height: 50 }, window],
      { left: 10, bottom: 300 },
    ],
    [
      'off a side bar and a cut-out, sideways',
      [
        'bottom left',
        { x: 780, y: 100, width: 50, height: 40 },
        { width: 200, height: 300 },
        { width: 891, height: 411 },
        { left: 32, right: 48 },
      ],
      { left: 891 - 48 - 200 },
    ],
    [
      'never into the left cut-out',
      [
        'bottom',
        { x: 40, y: 0, width: 40, height: 40 },
        { width: 200, height: 300 },
        { width: 891, height: 411 },
        { left: 32, right: 48 },
      ],
      { left: 32 },
    ],
  ])('places the panel %s', (_, args, expected) => {
    expect(panelPosition(...args)).toMatchObject(expected);
  });
});
