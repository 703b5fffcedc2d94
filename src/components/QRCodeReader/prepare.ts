/**
 * Seen by the type checker and by Jest. Metro picks prepare.web.ts for the web build and
 * prepare.native.ts for Android and iOS, which decode natively and have nothing to prepare.
 */
export function prepareQRCodeDecoder(): Promise<void> {
  return Promise.resolve();
}
