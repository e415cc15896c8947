/*
 * Runs the password field inside a host screen that owns the text and the visibility, as real use
 * requires. Values go down through the bindings, and the field's three outputs are written to one
 * list, so a test can check both their content and their order. The render helper waits for the
 * native input that Ionic creates before it hands out the elements. Tests that read Ionic's own
 * drawing wait again, because it can lag behind Angular.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { waitFor } from '../../testing/core-test-bed';
import { PasswordFieldComponent } from './password-field.component';

/** A screen's use of the field: it keeps the text and the visibility, and hears of everything. */
@Component({
  template: `<app-password-field
    label="原密碼："
    autocomplete="current-password"
    enterKeyHint="go"
    [eyeLabel]="shown() ? '隱藏密碼' : '顯示密碼'"
    [type]="shown() ? 'text' : 'password'"
    [shown]="shown()"
    [value]="text()"
    (textInput)="heard.push('text ' + $event)"
    (eyeTap)="heard.push('eye')"
    (enter)="heard.push('enter')"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PasswordFieldComponent],
})
class ScreenComponent {
  readonly shown = signal(false);
  readonly text = signal('Abc123');
  readonly heard: string[] = [];
}

async function render() {
  const fixture = TestBed.createComponent(ScreenComponent);
  const element = fixture.nativeElement as HTMLElement;
  const field = element.querySelector<HTMLIonInputElement>('ion-input')!;
  const native = await waitFor(() => field.querySelector('input'), 'the native input');
  await fixture.whenStable();
  const eye = element.querySelector<HTMLButtonElement>('button.password-eye')!;
  return { fixture, screen: fixture.componentInstance, field, native, eye };
}

describe('PasswordFieldComponent', () => {
  it('is named by its label from the start, masked, with the eye grey and not pressed', async () => {
    const { field, native, eye } = await render();
    // No retry is needed for the name: it is put on the element as the field is constructed, not
    // through a binding.
    expect(native.getAttribute('aria-label')).toBe('原密碼：');
    // Ionic draws its properties onto the native input a frame later.
    await vi.waitFor(() =>
      expect([native.type, native.autocomplete, native.getAttribute('enterkeyhint'), field.value]).toEqual([
        'password',
        'current-password',
        'go',
        'Abc123',
      ]),
    );
    expect([
      eye.getAttribute('aria-label'),
      eye.getAttribute('aria-pressed'),
      eye.classList.contains('masked'),
    ]).toEqual(['顯示密碼', 'false', true]);
    expect(eye.getAttribute('slot')).toBe('end');
  });

  it('shows the plain text, the coloured eye and its name as the screen turns it over', async () => {
    const { fixture, screen, native, eye } = await render();
    screen.shown.set(true);
    await fixture.whenStable();
    // A stable fixture does not mean Ionic has redrawn, so the native type is awaited separately.
    await waitFor(() => native.type === 'text', 'the plain field');
    expect([
      eye.getAttribute('aria-label'),
      eye.getAttribute('aria-pressed'),
      eye.classList.contains('masked'),
    ]).toEqual(['隱藏密碼', 'true', false]);
  });

  it('tells the screen of each keystroke (a cleared field as empty), each eye tap and Enter', async () => {
    const { screen, field, native, eye } = await render();
    // The events are sent to the Ionic element directly, which lets the test give the exact value,
    // null included.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Abc1234' } }));
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    eye.click();
    // The key event has to bubble, since it starts on the inner input and is heard further out.
    native.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // The second entry ends in a blank because the cleared field's null arrives as empty text
    // after the 'text ' prefix.
    expect(screen.heard).toEqual(['text Abc1234', 'text ', 'eye', 'enter']);
  });
});
