/*
 * Checks the calendar helpers with fixed local dates: month steps that clamp to a shorter month or
 * cross a year, the month label of a bill, and which 14-digit stamps are accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addMonths, formatDate, isTimestamp14, rocMonthLabel } from './dates';

describe('addMonths', () => {
  const cases: [Date, number, string][] = [
    [new Date(2024, 0, 31), 1, '2024/02/29'],
    [new Date(2023, 0, 31), 1, '2023/02/28'],
    [new Date(2024, 2, 31), -1, '2024/02/29'],
    [new Date(2024, 4, 31), 1, '2024/06/30'],
    [new Date(2024, 11, 15), 1, '2025/01/15'],
    [new Date(2024, 0, 15), -13, '2022/12/15'],
  ];
  for (const [from, months, expected] of cases) {
    it(`${formatDate(from)} ${months > 0 ? '+' : ''}${months} months is ${expected}`, () => {
      assert.equal(formatDate(addMonths(from, months)), expected);
    });
  }
});

describe('bill texts', () => {
  it('writes unpaid months in the ROC calendar', () => {
    assert.equal(rocMonthLabel(new Date(2024, 2, 7)), '113年03月');
    assert.equal(rocMonthLabel(new Date(2011, 11, 31)), '100年12月');
  });

  it('accepts only real 14-digit local time stamps', () => {
    for (const ok of ['20240307130509', '20240229235959']) assert.ok(isTimestamp14(ok), ok);
    // Day 29 of February 2023, hour 24 and month 13 match the digit pattern, but Date rolls them
    // over, so the parts differ; the other two fail the pattern.
    for (const bad of ['20230229120000', '20240307240000', '2024030713050', '2024-03-07 13:05', '20241307130509']) {
      assert.ok(!isTimestamp14(bad), bad);
    }
  });
});
