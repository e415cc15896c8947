import type { CaseRecord } from '../../services/payment.records';

/** One line of the monthly payment: instalments `first` to `last` at `amount` each. */
export interface StageLine {
  readonly first: string;
  readonly last: string;
  readonly amount: string;
}

/**
 * A stage field "first|last|amount" as the line the loan details show, or null when the stage
 * is not shown: an empty field, or no amount (an empty third part, or fewer than three parts,
 * since a line without an amount tells the customer nothing).
 */
export function stageLine(field: string): StageLine | null {
  if (field === '') {
    return null;
  }
  const [first = '', last = '', amount = ''] = field.split('|');
  return amount === '' ? null : { first, last, amount };
}

/** The shown lines of stages 1, 2 and 3, in that order. */
export function stageLines(record: Pick<CaseRecord, 'stage1' | 'stage2' | 'stage3'>): StageLine[] {
  return [record.stage1, record.stage2, record.stage3]
    .map(stageLine)
    .filter((line): line is StageLine => line !== null);
}
