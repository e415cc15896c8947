import type { RouteRegistrars } from './context';
import { changePwd, getQuickLoginType, login, refreshToken, updateQuickLoginType } from './routes/account';
import { barcodePage } from './routes/barcode';
import { getLend, getNonPayMon, getOneCase, getPayRec, getPaySet, listCases } from './routes/cases';
import { changeCR } from './routes/change-requests';
import { changeProfile, getCustomer, insLoginLog, setPwd } from './routes/customers';
import { getBanners, getNews } from './routes/home';
import { getNotificationLists, updateNotificationLists } from './routes/messages';
import { getData, setPicture } from './routes/recognition';
import { getAreaList, getCityList, getCodeByZip, getCodeList, getSysSetMF } from './routes/reference';
import { updateTagNo } from './routes/update-tag-no';
import { sendPhotoIDPic, sendPhotoIDPicBack, sendPhotoReceipt, uploadCaseReceipt } from './routes/uploads';
import { checkValidateCode, sendValidateCode } from './routes/verification';

/**
 * Every endpoint of the two servers. Add one line per endpoint, with its handler in routes/:
 *   apiRoute('GET', '/getAreaList/:cityCode', getAreaList);
 *   clRoute('/getCustomer', getCustomer);
 * Paths below /clappAuth/ and /refresh_token need a session token; the listener checks it.
 */
export function defineRoutes({ apiRoute, clRoute }: RouteRegistrars): void {
  // Loan-customer server: envelopes.
  clRoute('/getCustomer', getCustomer);
  clRoute('/insLoginLog', insLoginLog);
  clRoute('/setPwd', setPwd);
  clRoute('/changeProfile', changeProfile);

  // Account.
  apiRoute('POST', '/updateTagNo', updateTagNo);
  apiRoute('POST', '/sendValidateCode', sendValidateCode);
  apiRoute('POST', '/checkValidateCode', checkValidateCode);
  apiRoute('POST', '/login', login);
  apiRoute('GET', '/refresh_token', refreshToken);
  apiRoute('GET', '/getQuickLoginType/:custNo/:tagNo', getQuickLoginType);
  apiRoute('POST', '/updateQuickLoginType', updateQuickLoginType);
  apiRoute('POST', '/clappAuth/changePwd', changePwd);

  // Pictures.
  apiRoute('POST', '/uploadCaseReceipt', uploadCaseReceipt);
  apiRoute('POST', '/sendPhotoReceipt', sendPhotoReceipt);
  apiRoute('POST', '/sendPhotoIDPic', sendPhotoIDPic);
  apiRoute('POST', '/sendPhotoIDPicBack', sendPhotoIDPicBack);

  // Reference lists and settings.
  apiRoute('GET', '/getCodeList', getCodeList);
  apiRoute('GET', '/getCityList', getCityList);
  apiRoute('GET', '/getAreaList/:cityCode', getAreaList);
  apiRoute('GET', '/getCodeByZip/:zip', getCodeByZip);
  apiRoute('GET', '/getSysSetMF', getSysSetMF);

  // Cases and payments.
  apiRoute('GET', '/clappAuth/getCase', listCases);
  apiRoute('POST', '/clappAuth/getCase', getOneCase);
  apiRoute('POST', '/clappAuth/getPayRec', getPayRec);
  apiRoute('POST', '/clappAuth/getNonPayMon', getNonPayMon);
  apiRoute('POST', '/clappAuth/getPaySet', getPaySet);
  apiRoute('POST', '/clappAuth/getLend', getLend);
  apiRoute('POST', '/clappAuth/changeCR', changeCR);
  apiRoute('GET', '/barcode/:applNo', barcodePage);

  // Messages, banners, news.
  apiRoute('GET', '/clappAuth/getNotificationLists', getNotificationLists);
  apiRoute('POST', '/clappAuth/updateNotificationLists', updateNotificationLists);
  apiRoute('GET', '/getBanners', getBanners);
  apiRoute('GET', '/getNews', getNews);

  // ID card recognition.
  apiRoute('POST', '/setPicture', setPicture);
  apiRoute('POST', '/getData', getData);
}
