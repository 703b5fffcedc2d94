/** Android and iOS scale text with the system setting by themselves. */
export function followBrowserTextSize(): void {}
