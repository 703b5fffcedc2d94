/**
 * The Android 13+ notification permission, through the phone's push layer and the push provider as the
 * app mounts them. Only the Firebase modules and the system prompt are faked: they have no native side.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UIProvider } from '@/components/ui';
import { FirebaseProvider, useFirebase } from '@/contexts/FirebaseProvider';

import { __resetPushClient, pushClient } from './push.native';

const mockFirebase = { apps: [{ name: '[DEFAULT]' }] as unknown[], subscriptions: 0 };

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFirebase.apps }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  // What the library answers on Android, whatever the user allowed.
  requestPermission: async () => 1,
  getToken: async () => 'fcm-android-1',
  onMessage: () => {
    mockFirebase.subscriptions += 1;
    return () => void (mockFirebase.subscriptions -= 1);
  },
  onNotificationOpenedApp: () => {
    mockFirebase.subscriptions += 1;
    return () => void (mockFirebase.subscriptions -= 1);
  },
  setBackgroundMessageHandler: () => undefined,
}));

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
let request: jest.SpyInstance;

function withApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

function Token() {
  return <Text testID="fcm-token">{useFirebase().fcmToken}</Text>;
}

async function startApp() {
  render(
    <SafeAreaProvider>
      <UIProvider colorMode="light">
        <FirebaseProvider>
          <Token />
          <Text>app running</Text>
        </FirebaseProvider>
      </UIProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return screen.getByTestId('fcm-token').props.children as string;
}

beforeEach(() => {
  __resetPushClient();
  mockFirebase.apps = [{ name: '[DEFAULT]' }];
  mockFirebase.subscriptions = 0;
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(GRANTED);
});

afterEach(() => jest.restoreAllMocks());

describe('on Android 13 and later', () => {
  it.each([
    [33, GRANTED, 'authorized', 'fcm-android-1', 2],
    [36, GRANTED, 'authorized', 'fcm-android-1', 2],
    [33, DENIED, 'denied', '', 0],
    [36, NEVER_ASK_AGAIN, 'never-ask-again', '', 0],
  ])(
    'API %p, answer %p: status %p, token %p, %p subscriptions',
    async (level, answer, status, token, subscriptions) => {
      withApiLevel(level);
      request.mockResolvedValue(answer);
      await expect(pushClient.requestPermission()).resolves.toBe(status);
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');

      request.mockClear();
      expect(await startApp()).toBe(token);
      expect(request).toHaveBeenCalledTimes(1);
      expect(mockFirebase.subscriptions).toBe(subscriptions);
      expect(screen.getByText('app running')).toBeTruthy();
    },
  );

  it('a failing prompt ends the push start silently', async () => {
    withApiLevel(34);
    request.mockRejectedValue(new Error('no activity'));
    expect(await startApp()).toBe('');
    expect(mockFirebase.subscriptions).toBe(0);
    expect(screen.getByText('app running')).toBeTruthy();
  });

  it('a build without a Firebase app asks nothing', async () => {
    withApiLevel(34);
    mockFirebase.apps = [];
    expect(await startApp()).toBe('');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('below Android 13', () => {
  it.each([26, 31, 32])('API %p asks nothing and takes the push library answer', async (level) => {
    withApiLevel(level);
    await expect(pushClient.requestPermission()).resolves.toBe('authorized');
    expect(await startApp()).toBe('fcm-android-1');
    expect(request).not.toHaveBeenCalled();
  });
});
