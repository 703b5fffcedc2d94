/**
 * The camera request and the notification request (Android 13+) against one system prompt that, as on
 * the phone, refuses a second request while one is open.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { askNotificationPermission } from '@/services/push/notificationPermission';
import { fakeCamera } from '@/test/camera';
import { CAMERA, NOTIFICATIONS, fakePermissionPrompt } from '@/test/permissionPrompt';

import { getAndroidPermission } from './permission';

const camera = fakeCamera();
let prompt: ReturnType<typeof fakePermissionPrompt>;

beforeEach(() => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  camera.setPermission('undetermined');
  prompt = fakePermissionPrompt();
});

afterEach(() => {
  prompt.restore();
  jest.restoreAllMocks();
});

const gaps: [string, () => Promise<void>][] = [
  ['in the same turn', async () => {}],
  ['a macrotask later', () => new Promise((resolve) => setTimeout(resolve, 0))],
  ['20 ms later', () => new Promise((resolve) => setTimeout(resolve, 20))],
];

const asks = {
  camera: { permission: CAMERA, ask: getAndroidPermission, granted: 'granted', denied: 'denied' },
  notifications: {
    permission: NOTIFICATIONS,
    ask: askNotificationPermission,
    granted: 'authorized',
    denied: 'denied',
  },
} as const;

describe.each([
  ['notifications', 'camera'],
  ['camera', 'notifications'],
] as const)('%s asked first, then %s', (first, second) => {
  describe.each(gaps)('%s', (_gap, gap) => {
    it.each([
      ['granted', 'denied'],
      ['denied', 'granted'],
    ] as const)(
      'the resident answers %s, then %s: each request gets its own answer',
      async (a, b) => {
        const firstAnswer = asks[first].ask();
        await act(gap);
        const secondAnswer = asks[second].ask();
        await act(async () => {});

        expect(prompt.open).toBe(asks[first].permission);
        act(() => prompt.answer(a));
        await act(async () => {});
        expect(prompt.open).toBe(asks[second].permission);
        act(() => prompt.answer(b));

        await expect(firstAnswer).resolves.toBe(asks[first][a]);
        await expect(secondAnswer).resolves.toBe(asks[second][b]);
        expect(prompt.canceled).toEqual([]);
        expect(prompt.shown).toEqual([asks[first].permission, asks[second].permission]);
      },
    );
  });
});
