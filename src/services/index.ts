export { api } from './api';
export { toast } from './toast';
export {
  onError,
  formatters,
  validators,
  makeStringID,
  transformTranslate,
  setAsyncData,
  getAsyncData,
  removeAsyncData,
  removeAllAsyncData,
  fetchData,
} from './utils';
export * from './endpoints';
export type * from './types';
