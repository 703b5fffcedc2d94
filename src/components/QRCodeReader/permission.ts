import { Camera } from 'expo-camera';
import { Platform } from 'react-native';

import { inPromptTurn } from '@/services/platform/permissionPrompt';
import { onError } from '@/services/utils';

import { prepareQRCodeDecoder } from './prepare';

/** "granted", another status of the permission facility, or "denied" after a failed step. */
export type CameraPermissionStatus = string;

async function check(): Promise<CameraPermissionStatus> {
  const { status } = await Camera.getCameraPermissionsAsync();
  return status;
}

async function request(): Promise<CameraPermissionStatus> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status;
}

async function checkThenRequest(
  logLine: string,
  ask: () => Promise<CameraPermissionStatus> = request,
): Promise<CameraPermissionStatus> {
  try {
    const checked = await check();
    return checked === 'granted' ? checked : await ask();
  } catch (error) {
    console.debug(logLine, onError(error).message);
    return 'denied';
  }
}

export function getAndroidPermission(): Promise<CameraPermissionStatus> {
  return checkThenRequest('permission android err', () => inPromptTurn(request));
}

export function getIOSPermission(): Promise<CameraPermissionStatus> {
  return checkThenRequest('permission ios err');
}

/**
 * In a browser the check is a navigator.permissions query and the request a getUserMedia call, which is
 * what makes the browser prompt. Some browsers cannot answer the query (no navigator.permissions, or no
 * "camera" name in it): the request is then still made, since only it can show the prompt.
 */
export async function getWebPermission(): Promise<CameraPermissionStatus> {
  // The camera view mounts on "granted" and builds its decoder at once: it must find the wasm location set.
  const decoderReady = prepareQRCodeDecoder();
  let checked: CameraPermissionStatus | undefined;
  try {
    checked = await check();
  } catch (error) {
    console.debug('permission web err', onError(error).message);
  }
  let status: CameraPermissionStatus;
  try {
    status = checked === 'granted' ? checked : await request();
  } catch (error) {
    console.debug('permission web err', onError(error).message);
    status = 'denied';
  }
  await decoderReady;
  return status;
}

/** Resolves with no status on a platform that has no camera permission step. Never rejects. */
export function getPermission(): Promise<CameraPermissionStatus | undefined> {
  switch (Platform.OS) {
    case 'android':
      return getAndroidPermission();
    case 'ios':
      return getIOSPermission();
    case 'web':
      return getWebPermission();
    default:
      return Promise.resolve(undefined);
  }
}
