export { pushClient } from './push';
export type * from './push.types';
