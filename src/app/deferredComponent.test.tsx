import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole } from '@/test/console';

import { deferredComponent, RETRY_DELAYS_MS, type DeferredComponent } from './deferredComponent';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

function Host({ deferred }: { deferred: DeferredComponent<{ name: string }> }) {
  const loaded = deferred.useIsLoaded();
  return (
    <>
      {loaded ? null : <Text>loading</Text>}
      <deferred.Component name="ana" />
    </>
  );
}

it('renders nothing of its own until the code is there, and loads it once for every user', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const deferred = deferredComponent(load);
  render(
    <>
      <Host deferred={deferred} />
      <Host deferred={deferred} />
    </>,
  );
  expect(screen.getAllByText('loading')).toHaveLength(2);
  expect(await screen.findAllByText('hello ana')).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(1);
});

it('retries a failed load after a pause until the code arrives', async () => {
  jest.useFakeTimers();
  const logged = expectConsole('warn', 'Loading a screen failed:');
  try {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const deferred = deferredComponent(load);
    render(<Host deferred={deferred} />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('loading')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(RETRY_DELAYS_MS[1]!));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('hello ana')).toBeTruthy();
    expect(logged()).toEqual([
      ['Loading a screen failed:', 'offline'],
      ['Loading a screen failed:', 'offline'],
    ]);
  } finally {
    jest.useRealTimers();
  }
});
