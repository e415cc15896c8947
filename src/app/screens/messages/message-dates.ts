import { serverMoment } from '../../core/server-moment';

const two = (n: number) => String(n).padStart(2, '0');
const day = (m: Date) => `${m.getFullYear()}-${two(m.getMonth() + 1)}-${two(m.getDate())}`;

/** "y-MM-dd" in local time, as the list shows it; empty for a text that is no date. */
export function listDate(text: string): string {
  const moment = serverMoment(text);
  return moment ? day(moment) : '';
}

/** "y-MM-dd HH:mm" in local time, as the detail shows it; empty for a text that is no date. */
export function detailDate(text: string): string {
  const moment = serverMoment(text);
  return moment ? `${day(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}` : '';
}
