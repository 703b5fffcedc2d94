// The system's Chromium, as the journeys, the benchmarks and `npm run demo:camera` drive it: CHROMIUM_PATH,
// else `chromium` on the PATH (Debian's package). Nothing is ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const NO_CHROMIUM =
  'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its binary.';

/** @returns {string} the browser's path; throws a message saying what to do when there is none. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH=${configured} does not exist: point it at Chromium's binary.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH
    }
  }
  throw new Error(NO_CHROMIUM);
}

/**
 * Flags for a Chromium whose camera is the fake device reading `cameraFile` (a Y4M file, see y4m.mjs).
 * With `refused`, the permission prompt is denied instead of accepted. Background networking stays off:
 * nothing but loopback is reached.
 * @param {string} cameraFile
 * @param {'allowed' | 'refused'} camera
 * @returns {string[]}
 */
export function fakeCameraArgs(cameraFile, camera) {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraFile}`,
    camera === 'allowed' ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
  ];
}
