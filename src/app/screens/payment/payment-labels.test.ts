/*
 * Checks paymentLabel against a fixed "now", so no result depends on the day the tests run. The
 * table gives one due date and payment date per row. The two tests after it cover due dates that
 * name a time zone and the change of label at midnight. The expected labels are written out here,
 * so a changed text or colour in the code fails a test.
 */
import { paymentLabel } from './payment-labels';

// Local time, as the customer's device reads the due dates.
const NOW = new Date(2026, 11, 23, 14, 30, 0);

const overdue = { message: '逾期未繳', style: 'red' };
const unpaid = { message: '未繳', style: 'black' };
const empty = { message: '', style: null };

describe('paymentLabel', () => {
  it.each([
    ['unpaid, due yesterday', '2026/12/22', '', overdue],
    ['unpaid, due today (overdue from the start of the day)', '2026/12/23', '', overdue],
    ['unpaid, due today with dashes (not read as UTC)', '2026-12-23', '', overdue],
    ['unpaid, due tomorrow', '2026/12/24', '', unpaid],
    ['unpaid, due later today', '2026/12/23 18:00', '', unpaid],
    ['unpaid, due earlier today', '2026/12/23 09:15:30', '', overdue],
    ['unpaid, due last year', '2025/01/05', '', overdue],
    ['unpaid, unreadable due date', 'soon', '', empty],
    ['unpaid, no due date', '', '', empty],
    ['unpaid, a day the calendar lacks', '2026/02/30', '', empty],
    ['paid, past due date', '2026/11/23', '2026/11/20', { message: '2026/11/20', style: null }],
    ['paid, future due date', '2027/01/23', '2026/12/20', { message: '2026/12/20', style: null }],
    ['paid, unreadable due date', '??', '2026/12/01', { message: '2026/12/01', style: null }],
  ])('%s', (_case, arDate, payDate, label) => {
    expect(paymentLabel({ arDate, payDate }, NOW)).toEqual(label);
  });

  it('reads a due date with a time, fractions and a zone as that instant', () => {
    const minute = 60_000;
    // NOW's instant written as a server in UTC and one in Taiwan would write it.
    const utc = (shift: number) => new Date(NOW.getTime() + shift).toISOString();
    // Moves the clock eight hours ahead and then swaps the "Z" for "+08:00", which leaves the
    // instant unchanged: 06:30Z becomes 14:30+08:00.
    const taipei = (shift: number) =>
      new Date(NOW.getTime() + shift + 8 * 60 * minute).toISOString().replace('Z', '+08:00');
    for (const write of [utc, taipei]) {
      // One minute either side of NOW is enough to tell the instant apart from a reading that
      // drops the zone.
      expect(paymentLabel({ arDate: write(-minute), payDate: '' }, NOW)).toEqual(overdue);
      expect(paymentLabel({ arDate: write(minute), payDate: '' }, NOW)).toEqual(unpaid);
    }
  });

  it('turns overdue at midnight local time, not before', () => {
    const record = { arDate: '2026/12/24', payDate: '' };
    // Months count from 0, so 11 is December. The due day starts one second after this moment and
    // one second before the next one.
    expect(paymentLabel(record, new Date(2026, 11, 23, 23, 59, 59))).toEqual(unpaid);
    expect(paymentLabel(record, new Date(2026, 11, 24, 0, 0, 1))).toEqual(overdue);
  });
});
