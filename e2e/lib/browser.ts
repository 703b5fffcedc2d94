import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, fakeCameraArgs } from '../../scripts/chromium.mjs';

export { chromiumPath } from '../../scripts/chromium.mjs';

export type CameraMode = 'allowed' | 'refused';

/**
 * A headless Chromium whose camera is the fake device reading `cameraFile`. With `refused`, the
 * permission prompt is denied instead of auto-accepted.
 */
export function launchBrowser(cameraFile: string, camera: CameraMode): Promise<Browser> {
  const args = ['--headless', ...fakeCameraArgs(cameraFile, camera)];
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
