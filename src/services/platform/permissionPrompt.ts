let last: Promise<unknown> = Promise.resolve();

/**
 * Runs a permission request once the one before it has been answered. Android shows one prompt at a
 * time: the activity keeps a single permission listener, and a request made while a prompt is open is
 * answered at once as cancelled while the open prompt's answer is lost. The notification prompt of the
 * push start and the camera prompt of a scanner can otherwise meet.
 */
export function inPromptTurn<T>(request: () => Promise<T>): Promise<T> {
  const answer = last.then(request);
  last = answer.catch(() => undefined);
  return answer;
}
