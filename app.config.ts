import type { ConfigContext, ExpoConfig } from 'expo/config';

// A build without a google-services.json has no Firebase app; the push layer then runs without push.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pravela',
  slug: 'pravela',
  version: '1.0.0',
  orientation: 'default',
  icon: './src/assets/img/pravela-logo.png',
  scheme: 'pravela',
  android: {
    package: 'br.app.pravela',
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'br.app.pravela',
    infoPlist: {
      NSCameraUsageDescription: 'O Pravela usa a câmera para ler os QR Codes da loja.',
    },
  },
  // Navigation is React Navigation's, with no file-based routes. Naming a router root (a folder that
  // does not exist) keeps Expo's CLI from taking src/app for one and announcing it on every build.
  extra: { ...config.extra, router: { root: 'app' } },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pravela',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'O Pravela usa a câmera para ler os QR Codes da loja.',
        recordAudioAndroid: false,
      },
    ],
    'expo-secure-store',
    ['./plugins/withMainComponentName', 'pravela'],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});
