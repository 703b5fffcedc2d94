// Edge to edge, Android no longer shrinks the window for the keyboard: this scroll view keeps the focused
// field above it and lets the content scroll past it. The web build takes the sibling file.
export { default as KeyboardAwareScrollView } from 'react-native-keyboard-controller/lib/module/components/KeyboardAwareScrollView';
