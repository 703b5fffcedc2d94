/**
 * The Android 13+ notification permission, through the phone's push layer and the push provider as the
 * app mounts them. Only the Firebase modules and the system prompt are faked: they have no native side.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UIProvider } from '@/components/ui';
import { FirebaseProvider, useFirebase } from '@/contexts/FirebaseProvider';
import { firebase } from '@/test/mocks/firebase';

import { __resetPushClient, pushClient } from './push.native';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports resolve */
jest.mock('@react-native-firebase/app', () => require('@/test/mocks/firebase').app);
jest.mock('@react-native-firebase/messaging', () => require('@/test/mocks/firebase').messaging);
/* eslint-enable @typescript-eslint/no-require-imports */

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
  // What the library answers on Android, whatever the user allowed: permission 1 and a token.
  firebase.reset();
  firebase.token = 'fcm-android-1';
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
      expect(firebase.subscriptions).toBe(subscriptions);
      expect(screen.getByText('app running')).toBeTruthy();
    },
  );

  it('a failing prompt ends the push start silently', async () => {
    withApiLevel(34);
    request.mockRejectedValue(new Error('no activity'));
    expect(await startApp()).toBe('');
    expect(firebase.subscriptions).toBe(0);
    expect(screen.getByText('app running')).toBeTruthy();
  });

  it('a build without a Firebase app asks nothing', async () => {
    withApiLevel(34);
    firebase.apps = [];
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
