/**
 * A stand-in for a signed-in screen in navigator tests: shows "screen:<route>" and a counter that only a
 * fresh mount resets, so a test can tell a new visit from a kept one.
 *
 *   jest.mock('@/screens/HomeScreen', () =>
 *     jest.requireActual('@/test/screenStub').screenStub('HomeScreen', 'home'),
 *   );
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

export function screenStub(exportName: string, route: string) {
  function ScreenStub() {
    const [count, setCount] = useState(0);
    return (
      <View>
        <Text>{`screen:${route}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`count ${route}`}
          onPress={() => setCount((value) => value + 1)}
        >
          <Text>{`count:${count}`}</Text>
        </Pressable>
      </View>
    );
  }
  return { [exportName]: ScreenStub };
}
