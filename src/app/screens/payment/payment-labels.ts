import type { PaymentRecord } from '../../services/payment.records';

export type PaymentLabelStyle = 'red' | 'black';

/** The "date paid" cell of a payment record: its text and colour (null: the default colour). */
export interface PaymentLabel {
  readonly message: string;
  readonly style: PaymentLabelStyle | null;
}

export const OVERDUE_UNPAID = '逾期未繳';
export const UNPAID = '未繳';

// "2026/12/05" or "2026-12-05", optionally with a time of day.
const DATE_TEXT = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The moment a due date text denotes, in local time: a date without time of day is the start
 * of that day. Null when the text is no calendar date. Parsed by hand because the browser
 * reads "2026-12-05" as UTC midnight but "2026/12/05" as local midnight.
 */
export function dueMoment(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) {
    return null;
  }
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  // Date rolls 2026/02/30 over to March; such a text is no date.
  const isSameDay = moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day;
  return isSameDay && hours < 24 && minutes < 60 && seconds < 60 ? moment : null;
}

/**
 * The label of one payment record at the moment `now`: an unpaid instalment is overdue from
 * the start of its due day, unpaid before it; a paid one shows its payment date. An unpaid
 * record whose due date cannot be read gets an empty cell.
 */
export function paymentLabel(record: Pick<PaymentRecord, 'arDate' | 'payDate'>, now: Date): PaymentLabel {
  if (record.payDate !== '') {
    return { message: record.payDate, style: null };
  }
  const due = dueMoment(record.arDate);
  if (due && due.getTime() < now.getTime()) {
    return { message: OVERDUE_UNPAID, style: 'red' };
  }
  if (due && due.getTime() > now.getTime()) {
    return { message: UNPAID, style: 'black' };
  }
  return { message: '', style: null };
}
