import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProvider, useAppHook, useLaunchRelease } from './AppProvider';

function Controls() {
  const { launching, mounted, toggleLaunching, setAsMounted } = useAppHook();
  return (
    <>
      <Text testID="state">{`${launching}/${mounted}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="flip"
        onPress={() => toggleLaunching?.()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="flip twice"
        onPress={() => {
          toggleLaunching?.();
          toggleLaunching?.();
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="show"
        onPress={() => toggleLaunching?.(true)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="hide"
        onPress={() => toggleLaunching?.(false)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="mounted"
        onPress={() => setAsMounted?.()}
      />
    </>
  );
}

function ReleasedControls() {
  useLaunchRelease();
  return <Controls />;
}

const state = () => screen.getByTestId('state', { includeHiddenElements: true }).props.children;
// The controls are pressed even while the overlay hides them: they stand in for the providers beneath.
const press = (name: string) =>
  fireEvent.press(screen.getByLabelText(name, { includeHiddenElements: true }));
const overlay = () => screen.queryByTestId('launch-screen', { includeHiddenElements: true });

it('starts launching and not mounted, with the overlay over children that stay mounted', () => {
  render(
    <AppProvider>
      <Controls />
    </AppProvider>,
  );
  expect(state()).toBe('true/false');
  expect(overlay()).toBeTruthy();
  press('hide');
  expect(overlay()).toBeNull();
  expect(state()).toBe('false/false');
});

it('keeps the screens beneath the overlay out of reach of screen readers, Android included', () => {
  render(
    <AppProvider>
      <Controls />
    </AppProvider>,
  );
  expect(screen.queryByRole('button', { name: 'hide' })).toBeNull();
  let container = screen.getByTestId('state', { includeHiddenElements: true }).parent;
  while (container && container.props.importantForAccessibility === undefined) {
    container = container.parent;
  }
  expect(container?.props.importantForAccessibility).toBe('no-hide-descendants');

  press('hide');
  expect(screen.getByRole('button', { name: 'show' })).toBeTruthy();
  press('show');
  expect(screen.queryByRole('button', { name: 'show' })).toBeNull();
  expect(screen.getByTestId('state', { includeHiddenElements: true })).toBeTruthy();
});

it('sets the flag whatever its value, and flips it from the value as last rendered', () => {
  render(
    <AppProvider>
      <Controls />
    </AppProvider>,
  );
  press('show');
  expect(state()).toBe('true/false');
  press('flip');
  expect(state()).toBe('false/false');
  press('hide');
  expect(state()).toBe('false/false');
  press('flip');
  expect(state()).toBe('true/false');
  press('flip twice');
  expect(state()).toBe('false/false');
});

it('lowers the overlay 250 ms after mounted, never before, and only once', () => {
  jest.useFakeTimers();
  try {
    render(
      <AppProvider>
        <ReleasedControls />
      </AppProvider>,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(overlay()).toBeTruthy();

    press('mounted');
    act(() => jest.advanceTimersByTime(249));
    expect(overlay()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    expect(state()).toBe('false/true');

    press('show');
    act(() => jest.advanceTimersByTime(1000));
    expect(overlay()).toBeTruthy();
    screen.unmount();
  } finally {
    jest.useRealTimers();
  }
});

it("counts the 250 ms from the restore's end, however late the commit that shows it", () => {
  jest.useFakeTimers();
  try {
    let late = true;
    function LateCommit() {
      const { mounted } = useAppHook();
      // The commit that first shows `mounted` comes 30 ms after the call (a frame, on the web).
      useLayoutEffect(() => {
        if (!mounted || !late) return;
        late = false;
        jest.advanceTimersByTime(30);
      }, [mounted]);
      useLaunchRelease();
      return <Controls />;
    }
    render(
      <AppProvider>
        <LateCommit />
      </AppProvider>,
    );
    press('mounted');
    act(() => jest.advanceTimersByTime(219));
    expect(overlay()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    screen.unmount();
  } finally {
    jest.useRealTimers();
  }
});

it('waits past 250 ms for the screens beneath, then lowers the overlay once they are ready', () => {
  jest.useFakeTimers();
  try {
    function Gate({ ready }: { ready: boolean }) {
      useLaunchRelease(ready);
      return <Controls />;
    }
    const view = render(
      <AppProvider>
        <Gate ready={false} />
      </AppProvider>,
    );
    press('mounted');
    act(() => jest.advanceTimersByTime(1000));
    expect(overlay()).toBeTruthy();

    view.rerender(
      <AppProvider>
        <Gate ready />
      </AppProvider>,
    );
    expect(overlay()).toBeNull();

    // Raised again by a sign-out, it is not lowered by the screens turning ready once more.
    press('show');
    for (const ready of [false, true]) {
      view.rerender(
        <AppProvider>
          <Gate ready={ready} />
        </AppProvider>,
      );
    }
    expect(overlay()).toBeTruthy();
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});

it('cancels the pending release when the hook goes away', () => {
  jest.useFakeTimers();
  try {
    function Gate({ release }: { release: boolean }) {
      return release ? <ReleasedControls /> : <Controls />;
    }
    const view = render(
      <AppProvider>
        <Gate release />
      </AppProvider>,
    );
    press('mounted');
    act(() => jest.advanceTimersByTime(100));
    view.rerender(
      <AppProvider>
        <Gate release={false} />
      </AppProvider>,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(overlay()).toBeTruthy();
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});

it('gives an empty record outside the provider, so nothing is toggled', () => {
  function Reader() {
    useLaunchRelease();
    return <Text testID="value">{JSON.stringify(useAppHook())}</Text>;
  }
  render(<Reader />);
  expect(screen.getByTestId('value').props.children).toBe('{}');
});
