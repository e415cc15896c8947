import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from '../../icons/close';
import {
  PatternLock,
  type PatternLockControl,
  type PatternLockHandlers,
} from '../../platform/pattern-lock/pattern-lock';

/**
 * The screen's handle on the pad's pattern-lock control, usable from the screen's creation on:
 * it forwards to the control once the pad has rendered its grid, handing over the expected
 * pattern and the handlers set before that (a clear before that has nothing to clear).
 */
export class QuickLoginPadControl implements PatternLockControl {
  private control?: PatternLockControl;
  private expected: string | null = null;
  private handlers: PatternLockHandlers = {};

  attach(control: PatternLockControl): void {
    this.control = control;
    control.setExpected(this.expected);
    control.setHandlers(this.handlers);
  }

  setExpected(pattern: string | null): void {
    this.expected = pattern;
    this.control?.setExpected(pattern);
  }

  setHandlers(handlers: PatternLockHandlers): void {
    this.handlers = handlers;
    this.control?.setHandlers(handlers);
  }

  clear(): void {
    this.control?.clear();
  }

  destroy(): void {
    this.control?.destroy();
    this.control = undefined;
  }
}

let padCount = 0;

/**
 * The pattern pad: a dark layer over the whole screen with a close icon, a title line and the
 * 3 x 3 pattern-lock control. It stays in the page while hidden, so the control keeps its host.
 */
@Component({
  selector: 'app-quick-login-pad',
  templateUrl: './quick-login-pad.component.html',
  styleUrl: './quick-login-pad.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: {
    '[class.pad-open]': 'open()',
    '[attr.aria-hidden]': 'open() ? null : "true"',
  },
})
export class QuickLoginPadComponent {
  private readonly patternLock = inject(PatternLock);
  private readonly grid = viewChild.required<ElementRef<HTMLElement>>('grid');

  readonly open = input(false);
  readonly message = input('');
  /** The title line is an error notice (drawn in the error colour). */
  readonly error = input(false);
  /** The close icon was tapped. */
  readonly closeRequest = output<void>();

  readonly control = input.required<QuickLoginPadControl>();
  // Two screens of the same stack may each hold a pad.
  protected readonly titleId = `quick-login-pad-title-${++padCount}`;

  constructor() {
    addIcons({ close });
    afterNextRender(() => this.control().attach(this.patternLock.create(this.grid().nativeElement)));
    inject(DestroyRef).onDestroy(() => this.control().destroy());
  }
}
