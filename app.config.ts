import type { ConfigContext, ExpoConfig } from 'expo/config';

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A build without a google-services.json has no Firebase app; the push layer then runs without push.
 * A build that names one must find it: a release meant to have push must not quietly ship without it.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
if (googleServicesFile && !existsSync(resolve(__dirname, googleServicesFile))) {
  throw new Error(`GOOGLE_SERVICES_JSON names ${googleServicesFile}, which does not exist`);
}

// The launch overlay's colour: the native splash and the icon background match it, so nothing flashes.
const BRAND_ORANGE = '#FF730D';
// One file per Android density: notification-icon-mdpi.png ... notification-icon-xxxhdpi.png.
const NOTIFICATION_ICON = './src/assets/native/notification-icon';
// The launcher shortcut to the door's scanner: a long press on the app's icon (Android).
const DOOR_SHORTCUT = {
  id: 'open_door',
  shortLabel: 'Abrir Porta',
  longLabel: 'Abrir a porta da loja',
  icon: './src/assets/native/shortcut-open-door',
  url: 'pravela://open-door',
};

/** What the app uses: the camera for QR codes, the network, and notifications (Android 13+ asks). */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

// The template and some libraries ask for these; the app never uses them, and no audio is recorded.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];

// The push library's plugins fail without a google-services.json, so they come only with one.
const pushPlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: BRAND_ORANGE } },
      ],
      ['./plugins/withNotificationIcon', { icon: NOTIFICATION_ICON, color: BRAND_ORANGE }],
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pravela',
  slug: 'pravela',
  version: '1.0.0',
  orientation: 'default',
  icon: './src/assets/native/icon.png',
  scheme: 'pravela',
  android: {
    package: 'br.app.pravela',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './src/assets/native/adaptive-icon-foreground.png',
      backgroundColor: BRAND_ORANGE,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_ORANGE,
        image: './src/assets/native/splash-icon.png',
        imageWidth: 288,
        resizeMode: 'contain',
      },
    ],
    ['./plugins/withMainComponentName', 'pravela'],
    ['./plugins/withLauncherShortcuts', { shortcuts: [DOOR_SHORTCUT] }],
    ...pushPlugins,
  ],
});
