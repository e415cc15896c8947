/*
 * Pins down which instant each accepted date text denotes and which texts are refused, with the
 * whole suite run once east and once west of UTC. One table covers local wall-clock readings, one
 * covers texts with their own zone, and one covers refusals.
 */
import { serverMoment } from './server-moment';

// On a machine that runs in UTC a text read as UTC and one read as local time look alike, so
// the local readings are checked in zones on both sides of UTC.
describe.each(['Asia/Taipei', 'America/New_York'])('server dates read on a device in %s', (zone) => {
  const machineZone = process.env['TZ'];
  beforeAll(() => {
    // Node applies a change of `TZ` to later `Date` calls, so this must run before the local
    // expectations are built.
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (machineZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = machineZone;
  });

  it('really runs in that zone', () => {
    // The offset counts minutes behind UTC: -480 for UTC+8, 300 for New York in winter.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(zone === 'Asia/Taipei' ? -480 : 300);
  });

  it.each<[string, string, number[]]>([
    ['a date with slashes is local midnight', '2026/12/05', [2026, 11, 5]],
    ['a date with dashes is local midnight, not UTC', '2026-12-05', [2026, 11, 5]],
    ['single-digit month and day', '2026-1-5', [2026, 0, 5]],
    ['surrounding blanks', ' 2026/12/05 ', [2026, 11, 5]],
    ['a blank and hours and minutes', '2024/3/7 8:05', [2024, 2, 7, 8, 5]],
    ['T and seconds, local wall clock', '2026/12/05T08:09:10', [2026, 11, 5, 8, 9, 10]],
    ['the sandbox form', '2024/03/07 21:05:09', [2024, 2, 7, 21, 5, 9]],
    ['fractions of a second', '2024-03-07T08:05:00.1234', [2024, 2, 7, 8, 5, 0, 123]],
    ['a short fraction is tenths', '2024-03-07 08:05:00.5', [2024, 2, 7, 8, 5, 0, 500]],
    ['the last moment of a leap day', '2024-02-29 23:59:59', [2024, 1, 29, 23, 59, 59]],
  ])('%s: %j', (_, text, [year, month, day, ...time]) => {
    // The expected date is built inside the test, when the zone is already switched; months count
    // from 0, so December is 11.
    expect(serverMoment(text)?.getTime()).toBe(new Date(year, month, day, ...time).getTime());
  });

  // For example, 20:00 at -05:00 is -300 minutes; subtracting that gives 01:00 UTC on the next
  // day.
  it.each<[string, string, number]>([
    ['UTC', '2024-03-07T23:30:00Z', Date.UTC(2024, 2, 7, 23, 30)],
    ['UTC, lower case', '2024-03-07t23:30:00z', Date.UTC(2024, 2, 7, 23, 30)],
    ['UTC with fractions', '2024-03-07T23:30:00.250Z', Date.UTC(2024, 2, 7, 23, 30, 0, 250)],
    ['east of UTC', '2024-03-08T07:30:00+08:00', Date.UTC(2024, 2, 7, 23, 30)],
    ['east of UTC with fractions', '2024-03-08T07:30:00.5+08:00', Date.UTC(2024, 2, 7, 23, 30, 0, 500)],
    ['west of UTC, across the year', '2023-12-31T20:00-05:00', Date.UTC(2024, 0, 1, 1)],
    ['an offset without a colon', '2024/03/08 07:30:00+0800', Date.UTC(2024, 2, 7, 23, 30)],
    ['hours only, after a blank', '2024-03-08 07:30:00 +08', Date.UTC(2024, 2, 7, 23, 30)],
    ['half-hour offset', '2024-03-07T05:00:00+05:30', Date.UTC(2024, 2, 6, 23, 30)],
  ])('a time with a zone is that instant (%s): %j', (_, text, instant) => {
    expect(serverMoment(text)?.getTime()).toBe(instant);
  });

  // Impossible days fail the calendar round trip: 2026/02/30 rolls over to 2 March, so the fields
  // no longer match. Hours, minutes, seconds and offsets have range checks, and the other forms
  // fail the pattern.
  it.each([
    '2026/13/01',
    '2026/00/10',
    '2026/02/30',
    '2023/02/29',
    '2026/12/05 24:00',
    '2026/12/05 23:60',
    '2026/12/05 23:59:60',
    '2024-03-07T09:30+15:00',
    '2024-03-07T09:30+08:60',
    '2024-03-07Z',
    '2024-03-07T',
    '05/12/2026',
    '20261205',
    'Dec 5, 2026',
    'Thu, 07 Mar 2024 09:30:00 GMT',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    expect(serverMoment(text)).toBeNull();
  });
});
