export { AppProvider, useAppHook, useLaunchRelease, LAUNCH_RELEASE_MS } from './AppProvider';
export type { AppState } from './AppProvider';
export { AuthProvider, useAuth, isSessionRefusal } from './AuthProvider';
export type { AuthState } from './AuthProvider';
export { FirebaseProvider, useFirebase, PUSH_NOTICE_MS } from './FirebaseProvider';
export type { PushState } from './FirebaseProvider';
export {
  MonoDataProvider,
  useMonoData,
  CONTENT_LOAD_DELAY_MS,
  TOWNHOUSE_ADDED_WAIT_MS,
} from './MonoDataProvider';
export type { MonoDataState, SocialLinks } from './MonoDataProvider';
