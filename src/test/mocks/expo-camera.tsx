/**
 * Stand-in for the camera module. Tests set the permission answers and push scanned codes into
 * whichever camera view is mounted.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

type PermissionStatus = 'granted' | 'denied' | 'undetermined';
type Permission = {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

type ScanEvent = { data?: string; type?: string };
type ScanHandler = (event: ScanEvent) => void;

const state: {
  checkStatus: PermissionStatus;
  requestStatus: PermissionStatus;
  checkError: Error | null;
  requestError: Error | null;
  handlers: Set<ScanHandler>;
  mounts: number;
  props: Record<string, unknown> | null;
  gate: Promise<void> | null;
} = {
  checkStatus: 'granted',
  requestStatus: 'granted',
  checkError: null,
  requestError: null,
  handlers: new Set(),
  mounts: 0,
  props: null,
  gate: null,
};

const answer = (status: PermissionStatus): Permission => ({
  status,
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
  expires: 'never',
});

export const getCameraPermissionsAsync = jest.fn(async () => {
  if (state.gate) await state.gate;
  if (state.checkError) throw state.checkError;
  return answer(state.checkStatus);
});

export const requestCameraPermissionsAsync = jest.fn(async () => {
  if (state.requestError) throw state.requestError;
  return answer(state.requestStatus);
});

export const Camera = { getCameraPermissionsAsync, requestCameraPermissionsAsync };

export function CameraView(props: { onBarcodeScanned?: ScanHandler; [key: string]: unknown }) {
  const { onBarcodeScanned } = props;
  useEffect(() => {
    state.props = props;
  });
  useEffect(() => {
    state.mounts += 1;
  }, []);
  useEffect(() => {
    if (!onBarcodeScanned) return undefined;
    const handler: ScanHandler = (event) => onBarcodeScanned(event);
    state.handlers.add(handler);
    return () => {
      state.handlers.delete(handler);
    };
  }, [onBarcodeScanned]);
  return <View testID="camera-view" />;
}

export const __camera = {
  setPermission(check: PermissionStatus, request: PermissionStatus = check) {
    state.checkStatus = check;
    state.requestStatus = request;
  },
  failPermission(check: Error | null, request: Error | null = null) {
    state.checkError = check;
    state.requestError = request;
  },
  /** Holds every permission check unanswered until the returned release is called. */
  holdPermission() {
    let release: () => void = () => undefined;
    state.gate = new Promise<void>((resolve) => {
      release = () => {
        state.gate = null;
        resolve();
      };
    });
    return release;
  },
  /** Reports a code to every mounted camera view, as the device does while a code is in view. */
  scan(data: string | undefined) {
    for (const handler of [...state.handlers]) handler({ data, type: 'qr' });
  },
  get mounted() {
    return state.handlers.size;
  },
  get mounts() {
    return state.mounts;
  },
  /** Props of the camera view drawn last. */
  get props() {
    return state.props;
  },
  reset() {
    state.checkStatus = 'granted';
    state.requestStatus = 'granted';
    state.checkError = null;
    state.requestError = null;
    state.handlers.clear();
    state.mounts = 0;
    state.props = null;
    state.gate = null;
    getCameraPermissionsAsync.mockClear();
    requestCameraPermissionsAsync.mockClear();
  },
};
