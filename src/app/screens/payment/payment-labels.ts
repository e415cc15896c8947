import { serverMoment } from '../../core/server-moment';
import type { PaymentRecord } from '../../services/payment.records';

export type PaymentLabelStyle = 'red' | 'black';

/** The "date paid" cell of a payment record: its text and colour (null: the default colour). */
export interface PaymentLabel {
  readonly message: string;
  readonly style: PaymentLabelStyle | null;
}

export const OVERDUE_UNPAID = '逾期未繳';
export const UNPAID = '未繳';

/**
 * The label of one payment record at the moment `now`: an unpaid instalment is overdue from
 * the start of its due day, unpaid before it; a paid one shows its payment date. An unpaid
 * record whose due date cannot be read gets an empty cell.
 */
export function paymentLabel(record: Pick<PaymentRecord, 'arDate' | 'payDate'>, now: Date): PaymentLabel {
  if (record.payDate !== '') {
    return { message: record.payDate, style: null };
  }
  const due = serverMoment(record.arDate);
  if (due && due.getTime() < now.getTime()) {
    return { message: OVERDUE_UNPAID, style: 'red' };
  }
  if (due && due.getTime() > now.getTime()) {
    return { message: UNPAID, style: 'black' };
  }
  return { message: '', style: null };
}
