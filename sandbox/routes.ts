import type { RouteRegistrars } from './context';
import { updateTagNo } from './routes/update-tag-no';

/**
 * Every endpoint of the two servers. Add one line per endpoint, with its handler in routes/:
 *   apiRoute('GET', '/getAreaList/:cityCode', getAreaList);
 *   clRoute('/getCustomer', getCustomer);
 */
export function defineRoutes({ apiRoute }: RouteRegistrars): void {
  apiRoute('POST', '/updateTagNo', updateTagNo);
}
