import { dueMoment, paymentLabel } from './payment-labels';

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

  it('turns overdue at midnight local time, not before', () => {
    const record = { arDate: '2026/12/24', payDate: '' };
    expect(paymentLabel(record, new Date(2026, 11, 23, 23, 59, 59))).toEqual(unpaid);
    expect(paymentLabel(record, new Date(2026, 11, 24, 0, 0, 1))).toEqual(overdue);
  });
});

describe('dueMoment', () => {
  it.each([
    ['2026/12/05', new Date(2026, 11, 5)],
    ['2026-1-5', new Date(2026, 0, 5)],
    [' 2026/12/05 ', new Date(2026, 11, 5)],
    ['2026/12/05T08:09:10', new Date(2026, 11, 5, 8, 9, 10)],
  ])('reads %j as a local moment', (text, moment) => {
    expect(dueMoment(text)).toEqual(moment);
  });

  it.each(['2026/13/01', '2026/12/05 24:00', '05/12/2026', '20261205', 'Dec 5, 2026'])('refuses %j', (text) => {
    expect(dueMoment(text)).toBeNull();
  });
});
