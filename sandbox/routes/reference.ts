import type { ApiHandler } from '../context';
import { httpError } from '../http-errors';

/** GET /getCodeList: every group, the application picks "01", "02" and "03". */
export const getCodeList: ApiHandler = (_request, ctx) => ({
  data: ctx.db.prepare('SELECT mfId, dfId, val1 FROM code_list ORDER BY mfId, sortOrder').all(),
});

/** GET /getCityList: the 22 cities and counties. */
export const getCityList: ApiHandler = (_request, ctx) => ({
  data: ctx.db.prepare('SELECT cityCode, cityName FROM cities ORDER BY sortOrder').all(),
});

/** GET /getAreaList/:cityCode: the districts of a city, `areaCode` being the postal code. */
export const getAreaList: ApiHandler = ({ params }, ctx) => {
  const cityCode = params['cityCode'] ?? '';
  if (!ctx.db.prepare('SELECT 1 FROM cities WHERE cityCode = ?').get(cityCode)) throw httpError(404, '查無此縣市');
  return {
    data: ctx.db.prepare('SELECT areaCode, areaName FROM areas WHERE cityCode = ? ORDER BY sortOrder').all(cityCode),
  };
};

/**
 * GET /getCodeByZip/:zip: the district with that postal code; where one code covers several
 * districts of a city (新竹市 300, 嘉義市 600) the first listed one.
 */
export const getCodeByZip: ApiHandler = ({ params }, ctx) => {
  const row = ctx.db
    .prepare(
      `SELECT c.cityName, c.cityCode, a.areaName FROM areas a JOIN cities c ON c.cityCode = a.cityCode
       WHERE a.areaCode = ? ORDER BY a.sortOrder LIMIT 1`,
    )
    .get(params['zip'] ?? '');
  if (!row) throw httpError(404, '查無此郵遞區號');
  return { data: row };
};

/** GET /getSysSetMF: the customer-service telephone number and LINE account id. */
export const getSysSetMF: ApiHandler = (_request, ctx) => ({
  data: ctx.db.prepare('SELECT telNo, lineNo FROM service_settings WHERE id = 1').get(),
});
