/*
 * Checks that the field keeps showing its screen's text even when a keystroke is turned back into
 * the text bound before. A small host component stores each input event's value in a signal and
 * trims it on keyup, so the bound text can end where it began. The render helper mounts it and
 * returns a function that replays one keystroke, and the tests compare the text afterwards.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { waitFor } from '../../testing/core-test-bed';
import { FieldTextDirective } from './field-text.directive';

/** A field rewritten as the customer types: kept as typed, then trimmed on each key release. */
@Component({
  template: `<ion-input
    aria-label="field"
    [appFieldText]="text()"
    (ionInput)="text.set($any($event).detail.value ?? '')"
    (keyup)="text.set(text().trim())"
  ></ion-input>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, FieldTextDirective],
})
class TrimmedFieldComponent {
  readonly text = signal('');
}

async function render() {
  const fixture = TestBed.createComponent(TrimmedFieldComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>('ion-input')!;
  const native = await waitFor(() => field.querySelector('input'), 'the native input');
  /** A keystroke: the element's text changes, the screen hears of it, then the key is released. */
  const type = async (text: string) => {
    // The order matters: the input event stores the raw text, which keyup then trims. 'B223456782
    // ' thus ends as 'B223456782', the text bound before.
    native.value = text;
    native.dispatchEvent(new Event('input', { bubbles: true }));
    native.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await fixture.whenStable();
  };
  return { fixture, field, native, type };
}

describe('FieldTextDirective', () => {
  it.each([
    ['a blank typed after the text already shown', 'B223456782', 'B223456782 '],
    ['a blank typed before it', 'B223456782', ' B223456782'],
    ['a first entry that is trimmed', '', '  A1 '],
  ])('puts the screen text back after %s', async (_case, before, typed) => {
    const { field, native, type } = await render();
    // The empty start is what the signal already holds, so that case types only once.
    if (before) await type(before);
    await type(typed);
    expect(field.value).toBe(typed.trim());
    // The Ionic element and its inner input each hold a value, so both are checked.
    expect(native.value).toBe(typed.trim());
  });

  it('shows the screen text when the screen changes it without a keystroke', async () => {
    const { fixture, field, native, type } = await render();
    await type('typed');
    fixture.componentInstance.text.set('from the screen');
    await fixture.whenStable();
    expect(field.value).toBe('from the screen');
    expect(native.value).toBe('from the screen');
  });
});
