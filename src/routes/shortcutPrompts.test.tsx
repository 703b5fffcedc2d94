/**
 * A start from the launcher shortcut on Android 13+: the push layer's notification prompt is still open
 * when the door scanner asks for the camera. The real push layer runs over the Firebase stand-ins, and
 * both requests meet one system prompt that refuses a second request while one is open.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { __resetPushClient, pushClient } from '@/services/push/push.native';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { fakeCamera, permissionCalls } from '@/test/camera';
import { firebase } from '@/test/mocks/firebase';
import { CAMERA, NOTIFICATIONS, fakePermissionPrompt } from '@/test/permissionPrompt';
import { renderRoutes } from '@/test/routes';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports resolve */
jest.mock('@react-native-firebase/app', () => require('@/test/mocks/firebase').app);
jest.mock('@react-native-firebase/messaging', () => require('@/test/mocks/firebase').messaging);
/* eslint-enable @typescript-eslint/no-require-imports */

const PERMISSION_TEXT = 'A permissão da camera é necessaria para ler o QR Code.';
const camera = fakeCamera();
let backend: TestBackend;
let prompt: ReturnType<typeof fakePermissionPrompt>;

beforeEach(async () => {
  backend = await startBackend();
  __resetPushClient();
  firebase.reset();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  camera.setPermission('undetermined');
  prompt = fakePermissionPrompt();
});

afterEach(async () => {
  prompt.restore();
  jest.restoreAllMocks();
  await backend.close();
});

it.each([
  ['granted', 'granted', 'fcm-token-1'],
  ['denied', 'granted', ''],
  ['granted', 'denied', 'fcm-token-1'],
] as const)(
  "notifications %s, then the camera %s: the camera waits for the open prompt, and each answer is the resident's",
  async (notifications, cameraAnswer, token) => {
    await backend.storeSession(DEMO.adult.email);
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('pravela://open-door');
    const view = renderRoutes({ push: pushClient });
    await view.waitForMounted();
    await waitFor(() => expect(view.focusedRoute()).toBe('open-door'));
    await waitFor(() => expect(permissionCalls().checks).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // The notification prompt is still on screen: the reader's panel waits, blank.
    expect(prompt.open).toBe(NOTIFICATIONS);
    expect(screen.queryByText(PERMISSION_TEXT)).toBeNull();
    expect(screen.queryByTestId('camera-view')).toBeNull();

    act(() => prompt.answer(notifications));
    await waitFor(() => expect(prompt.open).toBe(CAMERA));
    act(() => prompt.answer(cameraAnswer));

    if (cameraAnswer === 'granted') await screen.findByTestId('camera-view');
    else await screen.findByText(PERMISSION_TEXT);
    await waitFor(() => expect(view.contexts.push.fcmToken).toBe(token));
    expect(prompt.canceled).toEqual([]);
    expect(prompt.shown).toEqual([NOTIFICATIONS, CAMERA]);
  },
);
