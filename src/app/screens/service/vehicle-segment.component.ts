/*
 * Connects the vehicle template to VehicleRequest: drop-down and checkbox events are reduced to
 * plain values and passed on. The component keeps no reasons of its own, so they do not depend on
 * its lifetime.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { fieldValue } from '../shared/field-value';
import { nameBlankChoices } from './blank-choice';
import { RequestForm } from './request-form';
import { type VehicleCodeField, VehicleRequest } from './vehicle-request';

/** The vehicle registration change segment. */
@Component({
  selector: 'app-vehicle-segment',
  templateUrl: './vehicle-segment.component.html',
  styleUrl: './request-segment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonSelect, IonSelectOption],
  // The drop-downs' popovers open outside this element, at the document's end.
  host: { '(document:ionPopoverDidPresent)': 'onPopoverShown($event)' },
})
export class VehicleSegmentComponent {
  protected readonly form = inject(RequestForm);
  protected readonly vehicle = inject(VehicleRequest);

  /**
   * Listening at the document means that popovers opened by other elements arrive here as well.
   */
  protected onPopoverShown(event: Event): void {
    if (event.target instanceof Element) nameBlankChoices(event.target);
  }

  protected onSelect(field: VehicleCodeField, event: Event): void {
    this.vehicle.changeSelect(field, fieldValue(event));
  }

  protected onBodyBox(event: Event): void {
    this.vehicle.chgBody();
    // chgBody turns the stored value over without looking at the event, so the checkbox is set
    // from the signal afterwards; otherwise the two could drift apart and the screen would show
    // the opposite of what is sent.
    (event.target as HTMLIonCheckboxElement).checked = this.vehicle.checkY();
  }
}
