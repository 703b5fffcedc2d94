export { api } from './api';
export { toast } from './toast';
export { showFailure } from './showFailure';
export {
  onError,
  failureText,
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
export { chatLink, encodeChatText, fillTownhouse, storeChatLink, whatsappLink } from './whatsapp';
export type * from './types';
