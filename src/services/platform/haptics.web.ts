/** The browser build gives no haptic feedback. */
export async function successHaptic(): Promise<void> {}
