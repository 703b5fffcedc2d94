import type { PushPermission } from './push.types';

/** Where the push library's own permission answer holds, there is nothing to ask beforehand. */
export async function askNotificationPermission(): Promise<PushPermission | null> {
  return null;
}
