import type { ConfigContext, ExpoConfig } from 'expo/config';

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A build without a platform's Firebase file has no Firebase app there; the push layer then runs without
 * push. A build that names one must find it: a release meant to have push must not quietly ship without.
 * Each is an EAS file variable, whose value on the build machine is the file's path.
 */
function firebaseFile(variable: string) {
  const file = process.env[variable] || undefined;
  if (file && !existsSync(resolve(__dirname, file))) {
    throw new Error(`${variable} names ${file}, which does not exist`);
  }
  return file;
}
const googleServicesFile = firebaseFile('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = firebaseFile('GOOGLE_SERVICE_INFO_PLIST');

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

// The reader scans with the back camera, its focus mode off: a fixed-focus camera reads a QR code at
// arm's length, and a device with no back camera could not open the door.
const ANDROID_FEATURES = [
  { name: 'android.hardware.camera', required: true },
  { name: 'android.hardware.camera.autofocus', required: false },
];

// The Firebase plugins fail on a platform without its file: ours applies them where a file is given.
const pushPlugins: NonNullable<ExpoConfig['plugins']> = [
  [
    './plugins/withFirebasePush',
    {
      messaging: {
        android: { notificationIcon: NOTIFICATION_ICON, notificationColor: BRAND_ORANGE },
      },
    },
  ],
];
if (googleServicesFile) {
  pushPlugins.push([
    './plugins/withNotificationIcon',
    { icon: NOTIFICATION_ICON, color: BRAND_ORANGE },
  ]);
  // The channel whose id firebase.json gives the push library, named as the phone's settings show it.
  pushPlugins.push(['./plugins/withNotificationChannel', { name: 'Avisos' }]);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pravela',
  slug: 'pravela',
  version: '1.0.0',
  orientation: 'default',
  // Every screen is drawn light: on a phone in dark mode the native theme (the splash's surroundings,
  // system dialogs, the navigation bar's contrast) must not follow the system into dark.
  userInterfaceStyle: 'light',
  icon: './src/assets/native/icon.png',
  scheme: 'pravela',
  android: {
    package: 'br.app.pravela',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './src/assets/native/adaptive-icon-foreground.png',
      // Android 13's themed icons tint this layer's alpha.
      monochromeImage: './src/assets/native/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_ORANGE,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'br.app.pravela',
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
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
    './plugins/withLightTheme',
    ['./plugins/withHardwareFeatures', ANDROID_FEATURES],
    ['./plugins/withLauncherShortcuts', { shortcuts: [DOOR_SHORTCUT] }],
    ...pushPlugins,
  ],
});
