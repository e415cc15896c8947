import { Directive, ElementRef, type Signal, effect, inject, input } from '@angular/core';

/**
 * Keeps a switch at the position its signal holds. A tap flips a switch by itself; the screen's
 * handler first records that position, so an operation that puts it back within the same turn
 * still changes the signal, and the switch is set again here (a bound value would see no change).
 */
@Directive({ selector: 'ion-toggle[appSwitchPosition]' })
export class SwitchPositionDirective {
  readonly appSwitchPosition = input.required<Signal<boolean>>();

  constructor() {
    const element: HTMLIonToggleElement = inject(ElementRef).nativeElement;
    effect(() => (element.checked = this.appSwitchPosition()()));
  }
}
