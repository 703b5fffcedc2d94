import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

/** A short pulse that says an action went through; a phone without a vibrator simply stays still. */
export async function successHaptic(): Promise<void> {
  try {
    await notificationAsync(NotificationFeedbackType.Success);
  } catch {
    // Nothing to tell the resident: the notice on screen says it too.
  }
}
