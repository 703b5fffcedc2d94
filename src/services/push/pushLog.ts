/**
 * The push lines. A development build writes them to the console; in a release build the console is the
 * phone's system log, which a debugging cable and every bug report read, so the messages' titles and
 * texts go nowhere there.
 */
export function logPushMessage(line: string, notification: unknown): void {
  if (!__DEV__) return;
  console.log(line, JSON.stringify(notification, null, 2));
}
