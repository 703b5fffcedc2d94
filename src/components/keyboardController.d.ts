// The keyboard library's two modules the app takes one by one (the bundler builds them from the
// library's sources, see metro.config.js), typed as the library's index types them.
declare module 'react-native-keyboard-controller/lib/module/animated' {
  export { KeyboardProvider } from 'react-native-keyboard-controller';
}
declare module 'react-native-keyboard-controller/lib/module/components/KeyboardAwareScrollView' {
  import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

  export default KeyboardAwareScrollView;
}
