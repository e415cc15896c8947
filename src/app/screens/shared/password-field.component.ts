import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  HostAttributeToken,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { eye } from '../../icons/eye';
import { eyeOff } from '../../icons/eye-off';
import { fieldValue } from './field-value';

/**
 * Names the field as it is made. Ionic takes a field's name once, when the field first loads,
 * which may come before the first change detection: a bound name could arrive too late.
 */
@Directive({ selector: 'ion-input[appPasswordFieldName]' })
export class PasswordFieldNameDirective {
  constructor() {
    const field = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    field.setAttribute('aria-label', inject(PasswordFieldComponent).label);
  }
}

/**
 * A password field with the eye at its right end. The screen keeps the text and the visibility:
 * the field shows them and tells the screen of each keystroke, eye tap and Enter.
 */
@Component({
  selector: 'app-password-field',
  templateUrl: './password-field.component.html',
  styleUrl: './password-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonInput, PasswordFieldNameDirective],
})
export class PasswordFieldComponent {
  /** The field's accessible name, its visible label's text: a plain attribute, known as the field is made. */
  readonly label = inject(new HostAttributeToken('label'));
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly value = input.required<string>();
  readonly type = input.required<'password' | 'text'>();
  readonly shown = input.required<boolean>();
  /** The eye's accessible name. */
  readonly eyeLabel = input.required<string>();
  readonly enterKeyHint = input<'go'>();

  readonly textInput = output<string>();
  readonly eyeTap = output<void>();
  readonly enter = output<void>();

  constructor() {
    addIcons({ eye, eyeOff });
  }

  protected onInput(event: Event): void {
    this.textInput.emit(fieldValue(event));
  }
}
