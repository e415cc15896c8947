import type { CaseRecord } from '../../services/payment.records';

/** The three request forms, in the order of the segment bar and the carousel. */
export type SegmentKey = 'vehicle' | 'personal' | 'loan';

export const SEGMENTS: readonly { key: SegmentKey; label: string }[] = [
  { key: 'vehicle', label: '車籍' },
  { key: 'personal', label: '個人' },
  { key: 'loan', label: '牌登書借用' },
];

const OFFERED: Record<SegmentKey, (caseType: string | undefined) => boolean> = {
  vehicle: (caseType) => caseType === '01' || caseType === '03',
  personal: () => true,
  loan: (caseType) => caseType === '01',
};

/** The segments offered for a case type: no case, or another type, leaves only the personal one. */
export function segmentsFor(caseType: string | undefined): SegmentKey[] {
  return SEGMENTS.map(({ key }) => key).filter((key) => OFFERED[key](caseType));
}

/**
 * The highlighted segment after a case choice: the first one offered when nothing is
 * highlighted yet or the case type changed, otherwise the same one.
 */
export function highlightAfterCaseChoice(
  highlighted: SegmentKey | null,
  previousType: string | undefined,
  newType: string | undefined,
): SegmentKey {
  if (highlighted === null || previousType !== newType) return segmentsFor(newType)[0];
  return highlighted;
}

/** The case drop-down's label: the plate, a blank, and "(已結清)" once settled. */
export function caseLabel(record: Pick<CaseRecord, 'licNo' | 'payType'>): string {
  return `${record.licNo} ${record.payType === 'N' ? '(已結清)' : ''}`;
}
