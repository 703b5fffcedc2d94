import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest Expo app the same toolchain can build: the baseline for start-up and bundle size.
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Blank</Text>
    </View>
  );
}

registerRootComponent(App);
