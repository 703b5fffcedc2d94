import { ICON_FONTS } from '@/components/ui/Icon';
import { loadAsync } from 'expo-font';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { theme, UIProvider, useToast, type ToastHost } from '@/components/ui';

import { toast, type ToastArgs } from './toast';

// The icon font loads asynchronously on first use; load it up front so no update lands outside act.
beforeAll(() => loadAsync(ICON_FONTS));

const { colors } = theme;

function renderHost() {
  const holder: { host?: ToastHost } = {};
  function Grab() {
    holder.host = useToast();
    return null;
  }
  render(
    <UIProvider>
      <Grab />
    </UIProvider>,
  );
  const host = holder.host!;
  const show = jest.spyOn(host, 'show');
  const call = (args: ToastArgs) => {
    let id = '';
    act(() => {
      id = toast(host, args);
    });
    return id;
  };
  return { host, show, call };
}

// The notice groups nothing for screen readers (its close button stays reachable), so find it by id.
const frames = () => screen.getAllByTestId(/^toast-/);
const frameStyle = (index = 0) => StyleSheet.flatten(frames()[index]!.props.style);
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('toast', () => {
  it('draws an "attention" notice with the left stripe when no options are given', () => {
    const { call } = renderHost();
    call({ title: 'Aviso', message: 'Texto' });
    expect(frames()[0]!.props.accessibilityRole).toBe('alert');
    expect(frameStyle()).toMatchObject({
      backgroundColor: colors.white,
      borderLeftWidth: 4,
      borderLeftColor: colors.secondary[300],
    });
    expect(colourOf('Aviso')).toBe(colors.grey[700]);
    expect(colourOf('Texto')).toBe(colors.grey[800]);
  });

  it.each(['success', 'info', 'error', 'warning'] as const)(
    'draws the %s colours, with the stripe unless the variant is solid',
    (action) => {
      const { call } = renderHost();
      call({ title: 'T', message: 'M', options: { action } });
      const scale = colors[action];
      expect(frameStyle()).toMatchObject({
        backgroundColor: scale[100],
        borderLeftWidth: 4,
        borderLeftColor: scale[300],
      });
      expect(colourOf('T')).toBe(scale[500]);
      expect(colourOf('M')).toBe(scale[800]);

      call({ title: 'S', message: 'N', options: { action, variant: 'solid' } });
      const solid = frameStyle(1);
      expect(solid.backgroundColor).toBe(scale[100]);
      expect(solid.borderLeftWidth).toBeUndefined();
    },
  );

  it('falls back to "attention" and "accent" for null options', () => {
    const { call } = renderHost();
    call({ title: 'T', options: { action: null, variant: null } });
    expect(frameStyle()).toMatchObject({ backgroundColor: colors.white, borderLeftWidth: 4 });
  });

  it.each<[string, ToastArgs['toastProps'], { placement: unknown; duration: unknown }]>([
    ['nothing given', undefined, { placement: 'top', duration: 5000 }],
    ['placement null', { placement: null }, { placement: 'top', duration: 5000 }],
    ['duration 0', { duration: 0 }, { placement: 'top', duration: 0 }],
    ['duration null', { duration: null }, { placement: 'top', duration: null }],
    ['both given', { placement: 'bottom', duration: 800 }, { placement: 'bottom', duration: 800 }],
  ])('hands the host its options: %s', (_, toastProps, expected) => {
    const { show, call } = renderHost();
    call({ title: 'T', toastProps });
    expect(show).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('passes other host options on but always draws the content itself', () => {
    const { show, call } = renderHost();
    const foreign = jest.fn(() => null);
    call({ title: 'Mine', toastProps: { id: 'custom', avoidKeyboard: true, render: foreign } });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'custom', avoidKeyboard: true }),
    );
    expect(foreign).not.toHaveBeenCalled();
    expect(screen.getByText('Mine')).toBeTruthy();
  });

  it('returns the id and closes only its own notice from the close button', () => {
    const { host, call } = renderHost();
    const first = call({ title: 'Primeiro', message: '' });
    const second = call({ title: 'Segundo', message: 'dois' });
    expect(host.isActive(first)).toBe(true);

    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar aviso' })[0]!);
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(host.isActive(first)).toBe(false);
    expect(host.isActive(second)).toBe(true);
  });

  it('closes by itself after five seconds', () => {
    jest.useFakeTimers();
    try {
      const { call } = renderHost();
      call({ title: 'Some' });
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByText('Some')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Some')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('toast: repeated and many notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const refused = {
    title: 'Ops...',
    message: 'QR Code inválido.',
    options: { action: 'error' },
  } as const;

  it('the same kind, title and message replace the standing notice and start its five seconds again', () => {
    const { call } = renderHost();
    const first = call(refused);
    act(() => jest.advanceTimersByTime(4000));
    const again = call({ ...refused, options: { action: 'error', variant: 'solid' } });
    expect(again).toBe(first);
    expect(screen.getAllByText('QR Code inválido.')).toHaveLength(1);
    expect(frames()).toHaveLength(1);

    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('QR Code inválido.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('QR Code inválido.')).toBeNull();
    // No timer of the replaced notice is left to fire.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, ToastArgs]>([
    ['another message', { ...refused, message: 'Tente novamente.' }],
    ['another title', { ...refused, title: 'Sucesso' }],
    ['another kind', { ...refused, options: { action: 'success' } }],
  ])('%s stands beside it', (_, other) => {
    const { call } = renderHost();
    call(refused);
    call(other);
    expect(frames()).toHaveLength(2);
  });

  it('no more than three stand: the one shown longest ago goes', () => {
    const { host, call } = renderHost();
    const [a, b, c] = ['A', 'B', 'C'].map((message) => call({ title: 'Ops...', message }));
    // Shown again, A is the newest: B is now the oldest.
    call({ title: 'Ops...', message: 'A' });
    const d = call({ title: 'Ops...', message: 'D' });
    expect(frames()).toHaveLength(3);
    expect([a, b, c, d].map((id) => host.isActive(id!))).toEqual([true, false, true, true]);
    expect(screen.queryByText('B')).toBeNull();
    expect(jest.getTimerCount()).toBe(3);
  });

  it("push notices, drawn by the host directly, neither count nor go for toast's limit", () => {
    const { host, call } = renderHost();
    let push = '';
    act(() => {
      push = host.show({ render: () => null });
      host.show({ render: () => null });
    });
    for (const message of ['A', 'B', 'C', 'D']) call({ title: 'Ops...', message });
    expect(host.isActive(push)).toBe(true);
    expect(frames()).toHaveLength(3);
  });
});

describe('toast: for screen readers and fingers', () => {
  // React Native's test set-up makes it a mock already, with the calls of earlier tests on it.
  const announce = () => jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();

  it('announces the notice once on Android, with its title and message, and is no live region there', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const spoken = announce();
    const { call } = renderHost();
    call({ title: 'Ops...', message: 'QR Code inválido.' });
    call({ title: 'Sucesso', message: 'Porta aberta!' });
    expect(spoken.mock.calls).toEqual([['Ops... QR Code inválido.'], ['Sucesso. Porta aberta!']]);
    expect(frames()[0]!.props['aria-live']).toBeUndefined();
    expect(frames()[0]!.props.accessibilityLiveRegion).toBeUndefined();

    // Shown again, the same notice is said again: the resident did something and it failed again.
    call({ title: 'Ops...', message: 'QR Code inválido.' });
    expect(spoken).toHaveBeenCalledTimes(3);
  });

  it('is a polite live region on the web, which announces it there', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const spoken = announce();
    const { call } = renderHost();
    call({ title: 'Ops...', message: 'x' });
    expect(frames()[0]!.props['aria-live']).toBe('polite');
    expect(spoken).not.toHaveBeenCalled();
  });

  it('has a close control of at least 48 by 48', () => {
    const { call } = renderHost();
    call({ title: 'Ops...', message: 'x' });
    const close = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Fechar aviso' }).props.style,
    );
    expect(close.width).toBeGreaterThanOrEqual(48);
    expect(close.height).toBeGreaterThanOrEqual(48);
  });
});
