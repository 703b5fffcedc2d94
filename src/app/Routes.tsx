import { useAuth, useLaunchRelease } from '@/contexts';
import { AuthenticatedRoutes } from '@/routes/AuthenticatedRoutes';
import { UnauthenticatedRoutes } from '@/routes/UnauthenticatedRoutes';

/** The signed-in or the signed-out navigator, swapped whole when the session changes. */
export function Routes() {
  useLaunchRelease();
  const { isAuthenticated } = useAuth();
  return isAuthenticated ? <AuthenticatedRoutes /> : <UnauthenticatedRoutes />;
}
