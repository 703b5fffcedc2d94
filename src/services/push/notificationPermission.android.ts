import { PermissionsAndroid, Platform } from 'react-native';

import { inPromptTurn } from '@/services/platform/permissionPrompt';

import type { PushPermission } from './push.types';

/** Android 13 made notifications a runtime permission. */
const NOTIFICATION_PERMISSION_API = 33;

/**
 * The push library answers "authorised" on Android without asking, so from Android 13 on the app asks
 * for POST_NOTIFICATIONS itself, and that answer is the permission status. Earlier versions grant
 * notifications at install: null leaves the answer to the push library.
 */
export async function askNotificationPermission(): Promise<PushPermission | null> {
  if (Number(Platform.Version) < NOTIFICATION_PERMISSION_API) return null;
  const result = await inPromptTurn(() =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
  );
  switch (result) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'authorized';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'never-ask-again';
    default:
      return 'denied';
  }
}
