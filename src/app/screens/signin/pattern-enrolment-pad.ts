import { signal } from '@angular/core';
import { QuickLoginPadControl } from '../shared/quick-login-pad.component';
import { ENROLMENT_START, SET_PROMPT, enrolmentStep, type EnrolmentState } from './pattern-enrolment';

/**
 * The pad of the pattern set-up as the preferences screen shows it: open or closed, its title
 * line, and the drawings so far. Two equal drawings hand the pattern to `onComplete`.
 */
export class PatternEnrolmentPad {
  readonly control = new QuickLoginPadControl();
  readonly open = signal(false);
  readonly message = signal(SET_PROMPT);
  readonly error = signal(false);
  private state: EnrolmentState = ENROLMENT_START;

  constructor(private readonly onComplete: (pattern: string) => void) {
    this.control.setHandlers({ onDrawn: (drawn) => this.onDrawn(drawn) });
  }

  show(): void {
    this.open.set(true);
  }

  /** Closes the pad and forgets the drawings: the next set-up starts from its first drawing. */
  close(): void {
    this.control.clear();
    this.state = ENROLMENT_START;
    this.message.set(SET_PROMPT);
    this.error.set(false);
    this.open.set(false);
  }

  private onDrawn(drawn: string): void {
    const step = enrolmentStep(this.state, drawn);
    if (step.kind === 'complete') {
      this.onComplete(step.pattern);
      return;
    }
    this.state = step.state;
    this.message.set(step.message);
    this.error.set(step.error);
    this.control.clear();
  }
}
