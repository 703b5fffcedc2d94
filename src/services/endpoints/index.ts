import { authentication } from './authentication';
import { getFAQ, getHowBuy, getSatisfactionSurvey, getSugestion } from './contents';
import { products } from './products';
import { townhouse } from './townhouse';

export {
  authentication,
  getCurrentUser,
  sendLogin,
  sendForgotPassword,
  sendForgotPasswordCode,
  sendNewPassword,
  sendRegister,
  sendLogout,
  sendUpdateUser,
  sendDeleteAccount,
} from './authentication';
export { products, getProducts, arrangeProducts } from './products';
export {
  townhouse,
  sendNewTownhouse,
  sendOpendoor,
  sendOpenFridge,
  sendLegalAgeGrantAccess,
} from './townhouse';
export {
  getHowBuy,
  getFAQ,
  getSugestion,
  getSatisfactionSurvey,
  getSatisfactionSurveyEntry,
  type SurveyEntry,
} from './contents';
export { readProduct, readTownhouse, readTownhouses } from './records';
export { isRecord } from './envelope';

/** The whole endpoint catalogue. */
export const endpoints = {
  authentication,
  products,
  townhouse,
  getHowBuy,
  getFAQ,
  getSugestion,
  getSatisfactionSurvey,
};
