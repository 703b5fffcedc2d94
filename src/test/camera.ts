/**
 * Test controls of the fake camera module that Jest puts in place of expo-camera
 * (./mocks/expo-camera.tsx).
 */
type Status = 'granted' | 'denied' | 'undetermined';

export interface FakeCamera {
  setPermission(check: Status, request?: Status): void;
  failPermission(check: Error | null, request?: Error | null): void;
  holdPermission(): () => void;
  scan(data: string | undefined): void;
  readonly mounted: number;
  readonly mounts: number;
  readonly props: Record<string, unknown> | null;
}

export const fakeCamera = (): FakeCamera =>
  jest.requireMock<{ __camera: FakeCamera }>('expo-camera').__camera;

export const permissionCalls = () => {
  const { Camera } = jest.requireMock<{
    Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
  }>('expo-camera');
  return {
    checks: Camera.getCameraPermissionsAsync.mock.calls.length,
    requests: Camera.requestCameraPermissionsAsync.mock.calls.length,
  };
};
