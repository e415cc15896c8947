import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { RequestForm } from './request-form';
import { type VehicleCodeField, VehicleRequest } from './vehicle-request';

/** The vehicle registration change segment. */
@Component({
  selector: 'app-vehicle-segment',
  templateUrl: './vehicle-segment.component.html',
  styleUrl: './request-segment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonSelect, IonSelectOption],
})
export class VehicleSegmentComponent {
  protected readonly form = inject(RequestForm);
  protected readonly vehicle = inject(VehicleRequest);

  protected onSelect(field: VehicleCodeField, event: Event): void {
    this.vehicle.changeSelect(field, String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
  }

  protected onBodyBox(event: Event): void {
    this.vehicle.chgBody();
    (event.target as HTMLIonCheckboxElement).checked = this.vehicle.checkY();
  }
}
