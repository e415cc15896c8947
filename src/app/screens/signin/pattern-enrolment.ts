export const SET_PROMPT = '請設定圖形解鎖';
export const TOO_SHORT = '請至少繪製4個點以上';
export const DRAW_AGAIN = '請再畫一次';
export const NOT_THE_SAME = '不符合第一次畫的圖形，請重新製作';
export const MIN_POINTS = 4;

/** Where the set-up stands while the pad is open: `status` 0 waits for the first drawing, 1 for the repeat. */
export interface EnrolmentState {
  readonly status: 0 | 1;
  /** The first drawing, kept for the repeat. */
  readonly pattern: string;
}

export const ENROLMENT_START: EnrolmentState = { status: 0, pattern: '' };

/**
 * What one drawing leads to: either the next state with the pad's title line (the control is
 * cleared for the next drawing), or two equal drawings and the pattern to save.
 */
export type EnrolmentStep =
  | { readonly kind: 'next'; readonly state: EnrolmentState; readonly message: string; readonly error: boolean }
  | { readonly kind: 'complete'; readonly pattern: string };

/** The pattern set-up: two equal drawings of at least four points. */
export function enrolmentStep(state: EnrolmentState, drawn: string): EnrolmentStep {
  if (state.status === 0) {
    if (drawn.length < MIN_POINTS) return { kind: 'next', state: ENROLMENT_START, message: TOO_SHORT, error: true };
    return { kind: 'next', state: { status: 1, pattern: drawn }, message: DRAW_AGAIN, error: false };
  }
  if (drawn !== state.pattern) return { kind: 'next', state: ENROLMENT_START, message: NOT_THE_SAME, error: true };
  return { kind: 'complete', pattern: drawn };
}
