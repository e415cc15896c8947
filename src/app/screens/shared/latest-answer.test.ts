/*
 * Checks that an asking counts as the latest only until next() or drop() moves the shared counter
 * on.
 */
import { LatestAnswer } from './latest-answer';

describe('LatestAnswer', () => {
  it('counts only the latest asking: a newer one or leaving puts it out of date', () => {
    const answers = new LatestAnswer();
    const first = answers.next();
    expect(first.isLatest()).toBe(true);
    const second = answers.next();
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
    // The counter goes from 2 to 3 here, so the second asking, which holds 2, no longer matches.
    answers.drop();
    expect(second.isLatest()).toBe(false);
  });

  it('the asking in progress is the latest until another begins, and is not itself a new one', () => {
    const answers = new LatestAnswer();
    const visit = answers.next();
    const during = answers.current();
    expect([visit.isLatest(), during.isLatest()]).toEqual([true, true]);
    answers.next();
    expect([visit.isLatest(), during.isLatest()]).toEqual([false, false]);
  });
});
