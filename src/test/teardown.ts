/**
 * `unmountTrees()`: ends what the test rendered, the way the test setup does after every test.
 *
 *   afterEach(async () => { await unmountTrees(); ... });
 *
 * A test may end while a reply of a local server is on its way (the contents load starts 300 ms after
 * sign-in). Let through outside act, that reply updates state "not wrapped in act"; closing the server
 * first turns it into a failure that does the same. This runs one turn of the event loop inside act
 * and then unmounts, so nothing is left to answer. Both servers' `close()` call it first.
 */
import { act, cleanupAsync } from '@testing-library/react-native/pure';

// Taken at import, before any test fakes the timers.
const { setImmediate: realSetImmediate } = globalThis;

export async function unmountTrees(): Promise<void> {
  await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
}
