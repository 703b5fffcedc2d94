/** Android and iOS decode QR codes natively: nothing to prepare. */
export function prepareQRCodeDecoder(): Promise<void> {
  return Promise.resolve();
}
