export { onError } from './onError';
export { failureText } from './failureText';
export { formatters, INVALID_DATE } from './formatters';
export { validators } from './validators';
export { makeStringID } from './makeStringID';
export { byCodeUnits, byDescription } from './order';
export { transformTranslate } from './transformTranslate';
export {
  STORAGE_PREFIX,
  setAsyncData,
  getAsyncData,
  removeAsyncData,
  removeAllAsyncData,
  fetchData,
} from './storage';
