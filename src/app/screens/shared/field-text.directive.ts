import { Directive, ElementRef, afterEveryRender, inject, input } from '@angular/core';

/**
 * Shows in a text field the text its screen holds for it. A value binding writes to the element
 * only when the bound text changes, so a screen that turns a keystroke back into the text it drew
 * before (a trailing blank trimmed, a seventh digit cut) would leave the keystroke on screen.
 * After every render, a field that shows anything else is given the screen's text.
 */
@Directive({ selector: 'ion-input[appFieldText]' })
export class FieldTextDirective {
  /** The text the field shows. */
  readonly appFieldText = input.required<string>();

  constructor() {
    const field = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
    afterEveryRender({
      write: () => {
        const text = this.appFieldText();
        if (String(field.value ?? '') !== text) field.value = text;
      },
    });
  }
}
