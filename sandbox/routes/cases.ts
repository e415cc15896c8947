import type { ApiHandler } from '../context';
import { caseRecord, casesOf, findCase, payRecords, unpaidMonths } from '../db/cases';
import { addDays, formatDate, startOfDay } from '../dates';
import { hostilePayUrl } from '../hostile/place';
import { bodyOf, ownApplNo, ownCustNo, sessionOf } from './input';
import { barcodeAddress } from './barcode';

/** GET /clappAuth/getCase: the signed-in customer's cases; an empty list for none. */
export const listCases: ApiHandler = (_request, ctx) => {
  const session = sessionOf(ctx);
  const now = ctx.now();
  return { data: casesOf(ctx.db, session.custNo).map((row) => caseRecord(row, now)) };
};

/** POST /clappAuth/getCase {custNo, applNo}: one case of the signed-in customer. */
export const getOneCase: ApiHandler = ({ body }, ctx) => {
  const session = sessionOf(ctx);
  const input = bodyOf(body);
  ownCustNo(input, session);
  const applNo = ownApplNo(ctx, input, session);
  return { data: caseRecord(findCase(ctx.db, applNo)!, ctx.now()) };
};

/** The case named by `applNo` in the body, which must be the signed-in customer's. */
function ownCase(request: Parameters<ApiHandler>[0], ctx: Parameters<ApiHandler>[1]) {
  const applNo = ownApplNo(ctx, bodyOf(request.body), sessionOf(ctx));
  return findCase(ctx.db, applNo)!;
}

/** POST /clappAuth/getPayRec {applNo} */
export const getPayRec: ApiHandler = (request, ctx) => ({
  data: payRecords(ctx.db, ownCase(request, ctx), ctx.now()),
});

/** POST /clappAuth/getNonPayMon {applNo} */
export const getNonPayMon: ApiHandler = (request, ctx) => ({
  data: unpaidMonths(ctx.db, ownCase(request, ctx), ctx.now()),
});

interface PaySettingsRow {
  bankCode: string;
  bankAcct: string;
  postAcct: string;
  postTitle: string;
  postPayAcct: string;
}

/** POST /clappAuth/getPaySet {applNo}: the three ways of paying the current bill. */
export const getPaySet: ApiHandler = (request, ctx) => {
  const row = ownCase(request, ctx);
  const settings = ctx.db
    .prepare('SELECT bankCode, bankAcct, postAcct, postTitle, postPayAcct FROM pay_settings WHERE applNo = ?')
    .get(row.applNo) as PaySettingsRow;
  return {
    data: {
      payUrl: hostilePayUrl(ctx.db, row.applNo) ?? barcodeAddress(ctx, row.applNo),
      bankCode: settings.bankCode,
      bankAcct: settings.bankAcct,
      amt: row.arAmt,
      postAcct: settings.postAcct,
      postTitle: settings.postTitle,
      postPayAcct: settings.postPayAcct,
      postAmt: row.arAmt,
    },
  };
};

/** POST /clappAuth/getLend {applNo}: whether the registration certificate is lent out. */
export const getLend: ApiHandler = (request, ctx) => {
  const row = ownCase(request, ctx);
  const lend = ctx.db.prepare('SELECT lendDaysAgo, lendSendAddr FROM lend_status WHERE applNo = ?').get(row.applNo) as
    { lendDaysAgo: number | null; lendSendAddr: string } | undefined;
  const daysAgo = lend?.lendDaysAgo ?? null;
  return {
    data: {
      lendDate: daysAgo === null ? '' : formatDate(addDays(startOfDay(ctx.now()), -daysAgo)),
      lendSendAddr: daysAgo === null ? '' : (lend?.lendSendAddr ?? ''),
    },
  };
};
