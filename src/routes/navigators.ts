// One script on the web for both navigators: what they share would otherwise be a third script,
// which the page loads before its first frame.
export { AuthenticatedRoutes } from './AuthenticatedRoutes';
export { UnauthenticatedRoutes } from './UnauthenticatedRoutes';
