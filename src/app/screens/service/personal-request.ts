import { Injectable, inject, signal } from '@angular/core';
import { GeneralService } from '../../services/general.service';
import type { ChangeRequest } from '../../services/payment.records';
import type { Area } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { type PersonalEvent, personalButtonDisabled } from './button-rules';
import { IdCardCapture } from './id-card-capture';
import { ChangeRequestSubmit } from './change-request-submit';
import { RequestForm } from './request-form';

export const NAME_OR_ADDRESS_EMPTY = '姓名或地址輸入為空！';
export const PICTURES_REQUIRED = '個人資料修改必須上傳身分證正反面';
export const NAME_UNCHANGED = '姓名未修改，無法送出申請!';
export const PERSONAL_SENDING = '個人資料送出申請中';
export const PERSONAL_ACCEPTED = '您的個人資料申請將於24小時<br />內處理如遇假日順延，謝謝！';

/** The personal data change request: a new name and/or household address, with both ID card sides. */
@Injectable()
export class PersonalRequest {
  private readonly form = inject(RequestForm);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly requests = new ChangeRequestSubmit();
  private readonly idCard = new IdCardCapture((event) => this.applyButtonRule(event));

  readonly checkName = signal(false);
  readonly checkNameDisabled = signal(true);
  readonly isResAddrChecked = signal(false);
  readonly checkNewAdd = signal(false);
  readonly disabledMailAddr = signal(true);
  /** Not set until the mailing address box first changes; then left out of no request. */
  readonly syncAddrFlg = signal<'Y' | 'N' | undefined>(undefined);
  readonly isDisabledCity = signal(true);
  readonly isDisabledZip = signal(true);
  readonly isDisabledInput = signal(true);
  readonly disDataBtn = signal(true);

  readonly cName = signal('');
  readonly judgeName = signal('');
  readonly nullName = signal('');
  readonly resAddr2 = signal('');
  readonly nullAddr = signal('');
  readonly newZip = signal('');
  readonly nullZip = signal('');
  readonly AreaListArray = signal<Area[]>([]);
  readonly selectCityName = signal('');
  readonly selectAreaName = signal('');
  readonly cityValue = signal('');

  readonly picName1 = this.idCard.front.name;
  readonly picName2 = this.idCard.back.name;
  readonly currentImage = this.idCard.front.image;
  readonly currentImage2 = this.idCard.back.image;
  readonly imageDataFile = this.idCard.front.data;
  readonly imageDataFile2 = this.idCard.back.data;
  readonly frontCount = this.idCard.front.count;
  readonly backCount = this.idCard.back.count;

  // Only the answer for the city chosen last fills the area list.
  private areaRequest = 0;

  // --- loading ---

  /** From the stored customer record at entry: the name, and the household address as city, area and street. */
  async loadFromCustomer(cName: string, resZip: string, resAddr: string): Promise<void> {
    this.cName.set(cName);
    this.judgeName.set(cName);
    this.nullName.set(cName);
    if (await this.showHouseholdAddress(resZip)) {
      this.resAddr2.set(resAddr);
      this.nullAddr.set(resAddr);
    }
  }

  /**
   * Sets both drop-downs to the area of `resZip`, with what a customer's choice of that city
   * and area would do. Completes with false when there is no such area to show.
   */
  private async showHouseholdAddress(resZip: string): Promise<boolean> {
    // Without a household address on file there is nothing to look up.
    if (resZip === '') return true;
    let lookup;
    try {
      lookup = await this.user.getCodeByZip(resZip);
    } catch (error) {
      this.form.reportReadFailure(error);
      return false;
    }
    this.selectCityName.set(lookup.cityName);
    this.cityValue.set(lookup.cityCode);
    this.applyButtonRule('cityChanged');
    void this.loadAreaList(lookup.cityCode, lookup.areaName);
    return true;
  }

  /** Loads the areas of a city; with an `areaName`, chooses it once they are there. */
  async loadAreaList(cityCode: string, areaName = ''): Promise<void> {
    const request = ++this.areaRequest;
    this.selectAreaName.set('');
    let areas: Area[];
    try {
      areas = await this.user.getAreaList(cityCode);
    } catch (error) {
      if (request === this.areaRequest) this.form.reportReadFailure(error);
      return;
    }
    if (request !== this.areaRequest) return;
    this.AreaListArray.set(areas);
    if (areaName === '') return;
    this.selectAreaName.set(areaName);
    this.loadNewZip(areaName);
    this.applyButtonRule('areaChanged');
  }

  loadNewZip(areaName: string): void {
    const area = this.AreaListArray().find((entry) => entry.areaName === areaName);
    if (!area) return;
    this.newZip.set(area.areaCode);
    this.nullZip.set(area.areaCode);
  }

  // --- the customer's changes ---

  changeNameFuc(): void {
    this.checkName.update((ticked) => !ticked);
    if (this.checkName()) {
      this.checkNameDisabled.set(false);
    } else {
      this.checkNameDisabled.set(true);
      void this.general.getProfile().then((customer) => this.cName.set(customer?.cName ?? this.nullName()));
    }
    this.applyButtonRule('boxChanged');
  }

  changeResAddr(): void {
    this.isResAddrChecked.update((ticked) => !ticked);
    const ticked = this.isResAddrChecked();
    if (!ticked) this.checkNewAdd.set(false);
    this.disabledMailAddr.set(!ticked);
    this.isDisabledCity.set(!ticked);
    this.isDisabledZip.set(!ticked);
    this.isDisabledInput.set(!ticked);
    this.applyButtonRule('boxChanged');
    if (!ticked) void this.restoreHouseholdAddress();
  }

  private async restoreHouseholdAddress(): Promise<void> {
    const customer = await this.general.getProfile();
    if (await this.showHouseholdAddress(customer?.resZip ?? '')) this.resAddr2.set(this.nullAddr());
  }

  syncAdd(): void {
    this.checkNewAdd.update((ticked) => !ticked);
    this.syncAddrFlg.set(this.checkNewAdd() ? 'Y' : 'N');
    if (!this.isResAddrChecked()) this.checkNewAdd.set(false);
  }

  selectChangeCity(cityName: string): void {
    this.selectCityName.set(cityName);
    const city = this.form.CityListArray().find((entry) => entry.cityName === cityName);
    if (city) {
      this.cityValue.set(city.cityCode);
      void this.loadAreaList(city.cityCode);
    }
    this.applyButtonRule('cityChanged');
  }

  selectChangeArea(areaName: string): void {
    this.selectAreaName.set(areaName);
    const area = this.AreaListArray().find((entry) => entry.areaName === areaName);
    if (area) this.newZip.set(area.areaCode);
    this.applyButtonRule('areaChanged');
  }

  /** The name or the street address was edited. */
  keyInput(): void {
    this.applyButtonRule('typed');
  }

  // --- pictures ---

  openCameraFont(): Promise<void> {
    return this.idCard.capture('front', 'scanner');
  }

  openCameraBack(): Promise<void> {
    return this.idCard.capture('back', 'scanner');
  }

  openImgFont(): Promise<void> {
    return this.idCard.capture('front', 'picker');
  }

  openImgBack(): Promise<void> {
    return this.idCard.capture('back', 'picker');
  }

  // --- submit ---

  async dataBtnPerson(): Promise<void> {
    const name = this.cName();
    const street = this.resAddr2();
    if (name.trim() === '' || street.trim() === '') {
      await this.general.presentAlert('', NAME_OR_ADDRESS_EMPTY);
      return;
    }
    if (!this.idCard.bothHeld()) {
      await this.general.presentAlert('', PICTURES_REQUIRED);
      return;
    }
    const nameTicked = this.checkName();
    const addressTicked = this.isResAddrChecked();
    if (!nameTicked && !addressTicked) return;
    if (nameTicked && this.judgeName().trim() === name.trim()) {
      await this.general.presentAlert('', NAME_UNCHANGED);
      return;
    }
    // What the request does not change goes as the empty text; the form keeps showing it.
    await this.sendPerson({
      newName: nameTicked ? name : '',
      newZip: addressTicked ? this.newZip() : '',
      newAddr: addressTicked ? street : '',
    });
  }

  private async sendPerson(change: Pick<ChangeRequest, 'newName' | 'newZip' | 'newAddr'>): Promise<void> {
    const pictures = this.idCard.held();
    const request = this.form.caseRequest({
      ...change,
      syncAddrFlg: this.syncAddrFlg(),
      picName1: pictures.picName1,
      picName2: pictures.picName2,
    });
    if (!request) return;
    // Left out of the body (not sent as "") until the customer has given it.
    if (this.syncAddrFlg() === undefined) delete (request as Partial<ChangeRequest>).syncAddrFlg;
    const sent = await this.requests.submit({
      request,
      sending: PERSONAL_SENDING,
      accepted: PERSONAL_ACCEPTED,
      onAccepted: () => this.idCard.upload(request.custNo, pictures),
      reset: () => this.applyButtonRule('requestAccepted'),
      afterAlert: (uploads) => this.idCard.tellFailedUpload(uploads),
      // A request that may have arrived is not left without its pictures; what they meet is only logged.
      onOutcomeUnknown: () => void this.idCard.upload(request.custNo, pictures),
    });
    if (!sent) return;
    void this.form.back();
    // Verdicts still on their way belong to a request already sent.
    this.form.flgToast = false;
    this.cName.set(this.nullName());
    this.resAddr2.set(this.nullAddr());
    this.newZip.set(this.nullZip());
  }

  // --- the button ---

  private applyButtonRule(event: PersonalEvent): void {
    this.disDataBtn.set(
      personalButtonDisabled(
        event,
        {
          bothPictures: this.idCard.bothHeld(),
          nameTicked: this.checkName(),
          addressTicked: this.isResAddrChecked(),
          areaChosen: this.selectAreaName() !== '',
          name: this.cName(),
          street: this.resAddr2(),
        },
        this.disDataBtn(),
      ),
    );
  }
}
