import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { add } from '../../icons/add';
import { fieldValue } from '../shared/field-value';
import { PersonalRequest } from './personal-request';
import { RequestForm } from './request-form';

/** Shown instead of the capture and submit controls to a customer without a case to name. */
export const NO_CASE_NOTE = '無任何案件，無法送出申請';

/** The personal data change segment. */
@Component({
  selector: 'app-personal-segment',
  templateUrl: './personal-segment.component.html',
  styleUrls: ['./request-segment.scss', './personal-segment.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonIcon, IonInput, IonSelect, IonSelectOption],
})
export class PersonalSegmentComponent {
  protected readonly form = inject(RequestForm);
  protected readonly personal = inject(PersonalRequest);
  protected readonly noCaseNote = NO_CASE_NOTE;
  /** Every request names a case, and so do the picture names: said once the server listed none. */
  protected readonly noCase = computed(() => this.form.casesAnswered() && this.form.selectCase() === undefined);

  /**
   * Registers the icon under the name `add`, by which ion-icon can then find it.
   */
  constructor() {
    addIcons({ add });
  }

  /**
   * The request flips its own flag and ignores the state in the event, so this must run exactly
   * once per change of the box.
   */
  protected onNameBox(event: Event): void {
    this.personal.changeNameFuc();
    (event.target as HTMLIonCheckboxElement).checked = this.personal.checkName();
  }

  protected onAddressBox(event: Event): void {
    this.personal.changeResAddr();
    (event.target as HTMLIonCheckboxElement).checked = this.personal.isResAddrChecked();
  }

  /**
   * With the address box unticked, syncAdd sets the flag and clears it again at once. The signal
   * ends at false as before, so a binding would see no change and the tapped box would stay ticked
   * without the write-back.
   */
  protected onMailBox(event: Event): void {
    this.personal.syncAdd();
    (event.target as HTMLIonCheckboxElement).checked = this.personal.checkNewAdd();
  }

  /**
   * The value is stored first because keyInput works out the submit button from the stored name.
   */
  protected onName(event: Event): void {
    this.personal.cName.set(fieldValue(event));
    this.personal.keyInput();
  }

  protected onStreet(event: Event): void {
    this.personal.resAddr2.set(fieldValue(event));
    this.personal.keyInput();
  }

  /**
   * A known city also clears the chosen area and starts loading that city's areas.
   */
  protected onCity(event: Event): void {
    this.personal.selectChangeCity(fieldValue(event));
  }

  /**
   * The area decides the zip code that an address change sends.
   */
  protected onArea(event: Event): void {
    this.personal.selectChangeArea(fieldValue(event));
  }
}
