/**
 * Android's runtime-permission prompt, behind both of the app's roads to it: `PermissionsAndroid.request`
 * (the notification permission) and expo-camera's `requestCameraPermissionsAsync`.
 *
 *   const prompt = fakePermissionPrompt();        // in a test, after the setup's camera reset
 *   ...                                           // the app asks
 *   expect(prompt.open).toBe('android.permission.POST_NOTIFICATIONS');
 *   act(() => prompt.answer('granted'));          // the resident's answer to the prompt on screen
 *   prompt.restore();                             // in afterEach
 *
 * As on the phone, where the activity keeps one permission listener and `Activity.requestPermissions`
 * answers a request made while a prompt is open at once with empty results (a cancellation): the second
 * request comes back refused, `canceled` records it, and the open prompt's answer reaches no one. A
 * permission granted once is granted without a prompt, as the platform does.
 */
import { PermissionsAndroid } from 'react-native';

export const CAMERA = 'android.permission.CAMERA';
export const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

type Answer = 'granted' | 'denied';
type Prompt = { permission: string; listener: ((answer: Answer | 'canceled') => void) | null };

export interface FakePermissionPrompt {
  /** The permission whose prompt is on screen, or null. */
  readonly open: string | null;
  /** Every prompt shown, in order. */
  readonly shown: string[];
  /** The requests refused because another prompt was open. */
  readonly canceled: string[];
  answer(answer: Answer): void;
  restore(): void;
}

export function fakePermissionPrompt(): FakePermissionPrompt {
  let prompt: Prompt | null = null;
  const shown: string[] = [];
  const canceled: string[] = [];
  const granted = new Set<string>();

  const ask = (permission: string) =>
    new Promise<Answer | 'canceled'>((resolve) => {
      if (granted.has(permission)) return resolve('granted');
      if (prompt) {
        // The activity's one listener now belongs to this request, which the system cancels at once.
        prompt.listener = null;
        canceled.push(permission);
        return resolve('canceled');
      }
      shown.push(permission);
      prompt = { permission, listener: resolve };
    });

  const { RESULTS } = PermissionsAndroid;
  const notification = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(async (permission) => {
      const answer = await ask(permission);
      if (answer === 'granted') return RESULTS.GRANTED;
      // A cancellation is read like a refusal with no rationale to show.
      return answer === 'denied' ? RESULTS.DENIED : RESULTS.NEVER_ASK_AGAIN;
    });

  const cameraModule = jest.requireMock<{ requestCameraPermissionsAsync: jest.Mock }>(
    'expo-camera',
  );
  const cameraRequest = cameraModule.requestCameraPermissionsAsync;
  const cameraAnswer = cameraRequest.getMockImplementation();
  cameraRequest.mockImplementation(async () => {
    const answer = await ask(CAMERA);
    const status = answer === 'granted' ? 'granted' : 'denied';
    return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
  });

  return {
    get open() {
      return prompt?.permission ?? null;
    },
    shown,
    canceled,
    answer(answer) {
      if (!prompt) throw new Error('no permission prompt is open');
      const { permission, listener } = prompt;
      prompt = null;
      if (answer === 'granted') granted.add(permission);
      listener?.(answer);
    },
    restore() {
      notification.mockRestore();
      cameraRequest.mockImplementation(cameraAnswer);
    },
  };
}
