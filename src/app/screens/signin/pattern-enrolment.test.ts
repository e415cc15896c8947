/*
 * Tests the set-up rules in two ways. The first table gives enrolmentStep one state and one
 * drawing and compares the whole result. The second feeds it several drawings in turn, carrying
 * the state along as the pad does, to show what a short or differing drawing leaves behind.
 */
import {
  DRAW_AGAIN,
  ENROLMENT_START,
  type EnrolmentState,
  type EnrolmentStep,
  NOT_THE_SAME,
  TOO_SHORT,
  enrolmentStep,
} from './pattern-enrolment';

const waitingForRepeat = (pattern: string): EnrolmentState => ({ status: 1, pattern });
const next = (state: EnrolmentState, message: string, error: boolean): EnrolmentStep => ({
  kind: 'next',
  state,
  message,
  error,
});

describe('enrolmentStep', () => {
  // Each row holds a title, the state before, the drawing and the full expected step. The rows
  // with 3 and 4 points sit on either side of the minimum length.
  it.each<[string, EnrolmentState, string, EnrolmentStep]>([
    ['no points at step 0', ENROLMENT_START, '', next(ENROLMENT_START, TOO_SHORT, true)],
    ['3 points at step 0', ENROLMENT_START, '123', next(ENROLMENT_START, TOO_SHORT, true)],
    ['exactly 4 points at step 0', ENROLMENT_START, '1478', next(waitingForRepeat('1478'), DRAW_AGAIN, false)],
    ['9 points at step 0', ENROLMENT_START, '123654789', next(waitingForRepeat('123654789'), DRAW_AGAIN, false)],
    ['a different repeat', waitingForRepeat('1478'), '1236', next(ENROLMENT_START, NOT_THE_SAME, true)],
    ['the same points drawn backwards', waitingForRepeat('1478'), '8741', next(ENROLMENT_START, NOT_THE_SAME, true)],
    // At step 1 only equality counts: a short repeat is a mismatch, not a short first drawing.
    ['a short repeat', waitingForRepeat('1478'), '147', next(ENROLMENT_START, NOT_THE_SAME, true)],
    ['a repeat that extends the first', waitingForRepeat('1478'), '14789', next(ENROLMENT_START, NOT_THE_SAME, true)],
    ['an equal repeat', waitingForRepeat('1478'), '1478', { kind: 'complete', pattern: '1478' }],
  ])('%s', (_case, state, drawn, expected) => {
    expect(enrolmentStep(state, drawn)).toEqual(expected);
  });

  /** Drawings in turn from the start, as the pad delivers them; what the last one leads to. */
  const walk = (drawings: string[]) => {
    let state = ENROLMENT_START;
    const messages: string[] = [];
    for (const drawn of drawings) {
      const step = enrolmentStep(state, drawn);
      // A completing step carries no message, so the list ends up one shorter than the drawings
      // used: '2589' twice gives only DRAW_AGAIN.
      if (step.kind === 'complete') return { messages, saved: step.pattern };
      messages.push(step.message);
      state = step.state;
    }
    // Reached when the drawings run out before two equal ones have met.
    return { messages, saved: undefined };
  };

  // Rows hold a title, the drawings, the messages in order and the saved pattern. In the mismatch
  // row, '1236' discards '1478', so the third drawing counts as a first one; had the old pattern
  // been kept, that '1478' would have completed the set-up.
  it.each<[string, string[], string[], string | undefined]>([
    [
      'after a short first drawing the next is a first drawing again',
      ['12', '3698', '3698'],
      [TOO_SHORT, DRAW_AGAIN],
      '3698',
    ],
    [
      'after a mismatch the next is a first drawing again, and the old one is forgotten',
      ['1478', '1236', '1478', '3698'],
      [DRAW_AGAIN, NOT_THE_SAME, DRAW_AGAIN, NOT_THE_SAME],
      undefined,
    ],
    ['two equal drawings complete it', ['2589', '2589'], [DRAW_AGAIN], '2589'],
  ])('%s', (_case, drawings, messages, saved) => {
    expect(walk(drawings)).toEqual({ messages, saved });
  });
});
