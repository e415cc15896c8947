/*
 * Checks how server date texts become the short list form and the detail form with minutes. A
 * table covers texts without an offset, which keep their wall-clock time, and unreadable ones,
 * which give an empty string in both forms. A separate case covers a text that carries an offset.
 */
import { serverMoment } from '../../core/server-moment';
import { detailDate, listDate } from './message-dates';

describe('message dates', () => {
  it.each([
    ['the sandbox form, local wall clock', '2024/03/07 21:05:09', '2024-03-07', '2024-03-07 21:05'],
    ['dashes and T, local wall clock (not UTC)', '2024-03-07T00:30:00', '2024-03-07', '2024-03-07 00:30'],
    ['dashes and a blank', '2024-03-07 23:59', '2024-03-07', '2024-03-07 23:59'],
    ['a date alone is local midnight, not UTC', '2024-03-07', '2024-03-07', '2024-03-07 00:00'],
    ['single-digit month and day are padded', '2024/3/7 8:05', '2024-03-07', '2024-03-07 08:05'],
    ['fractions of a second', '2024-03-07T08:05:00.123', '2024-03-07', '2024-03-07 08:05'],
    ['surrounding blanks', ' 2024/12/31 10:00:00 ', '2024-12-31', '2024-12-31 10:00'],
    ['a day the calendar lacks', '2024/02/30 10:00', '', ''],
    ['an hour past the day', '2024/03/07 24:00', '', ''],
    ['no date at all', 'yesterday', '', ''],
    ['empty', '', '', ''],
  ])('%s', (_case, text, list, detail) => {
    expect(listDate(text)).toBe(list);
    expect(detailDate(text)).toBe(detail);
  });

  it('reads a text with an offset as that moment and shows it in local time', () => {
    const text = '2024-03-07T23:30:00Z';
    // Months count from zero here, so 2 is March. The expected text is built from local getters,
    // so the case holds in whatever time zone the tests run.
    const local = new Date(Date.UTC(2024, 2, 7, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(serverMoment(text)?.getTime()).toBe(local.getTime());
    expect(detailDate(text)).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});
