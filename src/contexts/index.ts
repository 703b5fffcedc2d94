export { AppProvider, useAppHook } from './AppProvider';
export { AuthProvider, useAuth } from './AuthProvider';
export { FirebaseProvider, useFirebase } from './FirebaseProvider';
export { MonoDataProvider, useMonoData } from './MonoDataProvider';
