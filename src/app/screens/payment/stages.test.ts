/*
 * Checks how a "first|last|amount" field becomes a payment line or null, and how the lines of a
 * case are gathered.
 */
import { stageLine, stageLines } from './stages';

describe('stageLine', () => {
  it.each([
    ['a full stage', '1|12|15000', { first: '1', last: '12', amount: '15000' }],
    ['an empty field', '', null],
    ['an empty third part', '1|12|', null],
    ['two parts only', '1|12', null],
    ['one part only', '7', null],
    ['parts beyond the third, ignored', '13|36|9800|x', { first: '13', last: '36', amount: '9800' }],
    ['empty first parts with an amount, shown as sent', '||500', { first: '', last: '', amount: '500' }],
  ])('%s', (_case, field, line) => {
    expect(stageLine(field)).toEqual(line);
  });
});

describe('stageLines', () => {
  it('keeps stages 1 to 3 in order and leaves out those not shown', () => {
    // `stage2` ends in a bar, so its amount is '' and `stageLine` gives null; the filter then
    // leaves the first and third lines side by side, without a gap.
    expect(stageLines({ stage1: '1|12|15000', stage2: '13|24|', stage3: '25|36|9800' })).toEqual([
      { first: '1', last: '12', amount: '15000' },
      { first: '25', last: '36', amount: '9800' },
    ]);
  });

  it('shows no line when every stage is empty', () => {
    expect(stageLines({ stage1: '', stage2: '', stage3: '' })).toEqual([]);
  });
});
