/*
 * Holds the reasons for a vehicle change as signals and sends them as one change request. Each
 * edit stores its value first and then works out again whether the button is disabled. Sending
 * checks the reasons itself, has RequestForm put them together with the case, and leaves the
 * request and its messages to ChangeRequestSubmit. The class is not provided in root: it must be
 * listed as a provider, and its values last as long as that injector.
 */
import { Injectable, inject, signal } from '@angular/core';
import { GeneralService } from '../../services/general.service';
import { vehicleButtonDisabled } from './button-rules';
import { ChangeRequestSubmit } from './change-request-submit';
import { RequestForm } from './request-form';

export const VEHICLE_SENDING = '車籍資料送出申請中';
export const VEHICLE_ACCEPTED = '您的車籍資料申請將於24小時<br />內處理如遇假日順延，謝謝！';
export const NO_REASON = '未勾選任何原因';

/**
 * These names double as the names of the signals below, because changeSelect uses them as keys
 * into the class.
 */
export type VehicleCodeField = 'chgLicNoCode' | 'reissueCode' | 'chgOtherCode';

/** The vehicle registration change request: up to four reasons, kept across case changes. */
@Injectable()
export class VehicleRequest {
  private readonly form = inject(RequestForm);
  private readonly general = inject(GeneralService);
  private readonly requests = new ChangeRequestSubmit();

  readonly chgLicNoCode = signal('');
  readonly reissueCode = signal('');
  readonly chgOtherCode = signal('');
  /**
   * Mirrors checkY, 'Y' exactly when the box is ticked; chgBody sets both together.
   */
  readonly chgBodyNoFlg = signal<'Y' | 'N'>('N');
  readonly checkY = signal(false);
  readonly disBtn = signal(true);

  /** A drop-down's new value is stored before the button rule runs. */
  changeSelect(field: VehicleCodeField, value: string): void {
    this[field].set(value);
    this.applyButtonRule();
  }

  /** Turns the body/engine number box over. */
  chgBody(): void {
    this.checkY.update((ticked) => !ticked);
    // Reads the value just turned over: from unticked, checkY is now true and the flag becomes
    // 'Y'.
    this.chgBodyNoFlg.set(this.checkY() ? 'Y' : 'N');
    this.applyButtonRule();
  }

  async dataCarBtn(): Promise<void> {
    const anyCode = this.chgLicNoCode() !== '' || this.reissueCode() !== '' || this.chgOtherCode() !== '';
    // The box counts as a reason on its own, so no code needs to be chosen with it.
    if (!anyCode && this.chgBodyNoFlg() !== 'Y') {
      await this.general.presentAlert('', NO_REASON);
      return;
    }
    const request = this.form.caseRequest({
      chgLicNoCode: this.chgLicNoCode(),
      reissueCode: this.reissueCode(),
      chgBodyNoFlg: this.chgBodyNoFlg(),
      chgOtherCode: this.chgOtherCode(),
    });
    // No request could be made for the case, so nothing is sent and the reasons stay.
    if (!request) return;
    await this.requests.submit({
      request,
      sending: VEHICLE_SENDING,
      accepted: VEHICLE_ACCEPTED,
      // The reasons stay; changing any of them enables the button again.
      reset: () => this.disBtn.set(true),
    });
  }

  private applyButtonRule(): void {
    this.disBtn.set(
      vehicleButtonDisabled({
        chgLicNoCode: this.chgLicNoCode(),
        reissueCode: this.reissueCode(),
        chgOtherCode: this.chgOtherCode(),
        checkY: this.checkY(),
      }),
    );
  }
}
