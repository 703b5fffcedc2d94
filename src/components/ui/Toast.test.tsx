import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { UIProvider, useToast, type ToastHost } from '@/components/ui';

import { reportHeaderHeight, TOAST_TOP_CLEARANCE } from './Toast';

function renderHost() {
  const holder: { host?: ToastHost } = {};
  function Grab() {
    holder.host = useToast();
    return null;
  }
  const view = render(
    <UIProvider>
      <Grab />
    </UIProvider>,
  );
  const show = (text: string, options: { duration?: number | null; placement?: 'bottom' } = {}) => {
    let id = '';
    act(() => {
      id = holder.host!.show({ ...options, render: () => <Text>{text}</Text> });
    });
    return id;
  };
  return { view, host: holder.host!, show };
}

describe('notice host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stands several notices at once and closes only the one named', () => {
    const { host, show } = renderHost();
    const first = show('first');
    const second = show('second', { placement: 'bottom' });
    expect(first).not.toBe(second);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => host.close(first));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(host.isActive(first)).toBe(false);
    expect(host.isActive(second)).toBe(true);

    act(() => host.closeAll());
    expect(screen.queryByText('second')).toBeNull();
  });

  it('closes a notice when its duration runs out, 5000 ms when none is given', () => {
    const { show } = renderHost();
    show('short', { duration: 1000 });
    show('default');
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('short')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('short')).toBeNull();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('default')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('default')).toBeNull();
  });

  it.each([null, 0])('keeps a notice with duration %p until it is closed', (duration) => {
    const { host, show } = renderHost();
    const id = show('stays', { duration });
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('stays')).toBeTruthy();
    act(() => host.close(id));
    expect(screen.queryByText('stays')).toBeNull();
  });

  it('leaves no timer behind once a notice is closed early or the host goes away', () => {
    const { view, host, show } = renderHost();
    const idle = jest.getTimerCount();
    const id = show('early', { duration: 5000 });
    expect(jest.getTimerCount()).toBe(idle + 1);
    act(() => host.close(id));
    expect(jest.getTimerCount()).toBe(idle);
    show('pending', { duration: 5000 });
    view.unmount();
    expect(jest.getTimerCount()).toBe(idle);
  });

  it('shows and closes notices without redrawing the screens beneath', () => {
    const renders = jest.fn();
    function Screen() {
      renders();
      return null;
    }
    const holder: { host?: ToastHost } = {};
    function Grab() {
      holder.host = useToast();
      return <Screen />;
    }
    render(
      <UIProvider>
        <Grab />
      </UIProvider>,
    );
    const before = renders.mock.calls.length;
    act(() => {
      const id = holder.host!.show({ render: () => <Text>notice</Text> });
      holder.host!.close(id);
    });
    expect(renders).toHaveBeenCalledTimes(before);
  });

  it("stands top notices below the header's row, clear of its back and menu buttons", () => {
    const holder: { host?: ToastHost } = {};
    function Grab() {
      holder.host = useToast();
      return null;
    }
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 16, left: 0, right: 0 }}>
        <UIProvider>
          <Grab />
        </UIProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => {
      holder.host!.show({ render: () => <Text>above</Text> });
      holder.host!.show({ placement: 'bottom', render: () => <Text>below</Text> });
    });
    const groupOf = (placement: string) =>
      StyleSheet.flatten(screen.getByTestId(`notice-group-${placement}`).props.style);
    // 24 of status bar, the header's 80 high row, then the gap.
    expect(groupOf('top').top).toBe(24 + TOAST_TOP_CLEARANCE + 8);
    expect(groupOf('bottom').bottom).toBe(16 + 8);

    // A header grown by a two-line title at large text keeps its buttons clear too.
    act(() => reportHeaderHeight(131.5));
    expect(groupOf('top').top).toBe(24 + 132 + 8);
    act(() => reportHeaderHeight(40));
    expect(groupOf('top').top).toBe(24 + TOAST_TOP_CLEARANCE + 8);
  });

  it('an id that stands replaces that notice; a group keeps to its limit', () => {
    const { host } = renderHost();
    const show = (text: string, options: Record<string, unknown>) => {
      let id = '';
      act(() => {
        id = host.show({ ...options, render: () => <Text>{text}</Text> });
      });
      return id;
    };
    expect(show('one', { id: 'same' })).toBe('same');
    expect(show('two', { id: 'same' })).toBe('same');
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();

    for (const text of ['g1', 'g2', 'g3']) show(text, { group: 'g', groupLimit: 2 });
    expect(screen.queryByText('g1')).toBeNull();
    expect(screen.getByText('g2')).toBeTruthy();
    expect(screen.getByText('g3')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('passes the notice its own id', () => {
    const { host } = renderHost();
    let seen = '';
    let id = '';
    act(() => {
      id = host.show({
        render: ({ id: given }) => {
          seen = given;
          return null;
        },
      });
    });
    expect(seen).toBe(id);
  });
});

it('useToast fails outside a UIProvider', () => {
  function Orphan() {
    useToast();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow('useToast must be used within a UIProvider');
});
