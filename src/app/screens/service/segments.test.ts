/*
 * Checks which segments a case type offers, which one is highlighted after a case choice, and how
 * a case is labelled.
 */
import { caseLabel, highlightAfterCaseChoice, segmentsFor } from './segments';

describe('segments for a case type', () => {
  // The order counts as well as the content, since the first entry becomes the highlight when the
  // case type changes.
  it.each<[string | undefined, string[]]>([
    ['01', ['vehicle', 'personal', 'loan']],
    ['03', ['vehicle', 'personal']],
    ['02', ['personal']],
    ['', ['personal']],
    [undefined, ['personal']],
  ])('type %s offers %j', (caseType, segments) => {
    expect(segmentsFor(caseType)).toEqual(segments);
  });

  // Each tuple holds the current highlight, the previous case type and the new one.
  it.each<[string, Parameters<typeof highlightAfterCaseChoice>, string]>([
    ['nothing highlighted yet: the first one', [null, undefined, '03'], 'vehicle'],
    ['same type: stays', ['loan', '01', '01'], 'loan'],
    ['same type, personal: stays', ['personal', '03', '03'], 'personal'],
    ['another type: the first one of the new type', ['loan', '01', '03'], 'vehicle'],
    ['to a type with the personal segment only', ['vehicle', '03', '02'], 'personal'],
  ])('highlight after a case choice, %s', (_what, args, expected) => {
    expect(highlightAfterCaseChoice(...args)).toBe(expected);
  });

  // The blank after the plate stays even when no settled note follows it.
  it.each([
    [{ licNo: 'BKR-6231', payType: 'Y' }, 'BKR-6231 '],
    [{ licNo: '8862-QR', payType: 'N' }, '8862-QR (已結清)'],
  ])('labels %j as "%s"', (record, label) => {
    expect(caseLabel(record)).toBe(label);
  });
});
