import { Injectable, type WritableSignal, inject, signal } from '@angular/core';
import { Camera, CameraCancelled } from '../../platform/camera/camera';
import { CasePaymentService } from '../../services/case-payment.service';
import { idCardVerdict } from '../../services/face-id.records';
import { FaceIDService } from '../../services/face-id.service';
import { GeneralService } from '../../services/general.service';
import { type ChangeRequest, buildChangeRequest } from '../../services/payment.records';
import type { Area } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { type PersonalEvent, personalButtonDisabled } from './button-rules';
import { PictureFit } from './picture-fit';
import { REQUEST_FAILED } from './request-failure';
import { RequestForm } from './request-form';

export const NAME_OR_ADDRESS_EMPTY = '姓名或地址輸入為空！';
export const PICTURES_REQUIRED = '個人資料修改必須上傳身分證正反面';
export const NAME_UNCHANGED = '姓名未修改，無法送出申請!';
export const PERSONAL_SENDING = '個人資料送出申請中';
export const PERSONAL_ACCEPTED = '您的個人資料申請將於24小時<br />內處理如遇假日順延，謝謝！';
export const RECOGNITION_FAILED = '身分證正/反面辨識失敗，請重新上傳';
export const RECOGNITION_TOAST_MS = 2000;
export const ID_PHOTO_FAILED = '身分證照片上傳失敗，請重新上傳';
/** Longer than a notice: the customer has to read it and act on it. */
export const ID_PHOTO_FAILED_TOAST_MS = 3000;
/** Rejected pictures of one side in a row after which its pictures are taken without recognition. */
export const RECOGNITION_ATTEMPTS = 3;

export type IdSide = 'front' | 'back';

const SCANNED_PREFIX = 'data:image/png;base64,';
const PICKED_PREFIX = 'data:image/jpeg;base64,';

interface SideState {
  /** What the box shows: a data address, or empty. */
  image: WritableSignal<string>;
  /** The picture, Base64 without prefix. */
  data: WritableSignal<string>;
  name: WritableSignal<string>;
  /** Pictures of this side rejected in a row. */
  count: WritableSignal<number>;
  namePrefix: string;
  recognised: string;
  scan: () => Promise<string>;
}

/** The personal data change request: a new name and/or household address, with both ID card sides. */
@Injectable()
export class PersonalRequest {
  private readonly form = inject(RequestForm);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly casePayment = inject(CasePaymentService);
  private readonly faceId = inject(FaceIDService);
  private readonly camera = inject(Camera);
  private readonly pictureFit = inject(PictureFit);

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

  readonly picName1 = signal('');
  readonly picName2 = signal('');
  readonly currentImage = signal('');
  readonly currentImage2 = signal('');
  readonly imageDataFile = signal('');
  readonly imageDataFile2 = signal('');
  readonly frontCount = signal(0);
  readonly backCount = signal(0);

  private readonly sides: Record<IdSide, SideState> = {
    front: {
      image: this.currentImage,
      data: this.imageDataFile,
      name: this.picName1,
      count: this.frontCount,
      namePrefix: 'ID1',
      recognised: '身分證正面辨識成功',
      scan: () => this.faceId.scanIDFront(),
    },
    back: {
      image: this.currentImage2,
      data: this.imageDataFile2,
      name: this.picName2,
      count: this.backCount,
      namePrefix: 'ID2',
      recognised: '身分證反面辨識成功',
      scan: () => this.faceId.scanIDBack(),
    },
  };
  // Only the answer for the city chosen last fills the area list.
  private areaRequest = 0;
  private sending = false;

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
    } catch {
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
    } catch {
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
    return this.capture('front', 'scanner');
  }

  openCameraBack(): Promise<void> {
    return this.capture('back', 'scanner');
  }

  openImgFont(): Promise<void> {
    return this.capture('front', 'picker');
  }

  openImgBack(): Promise<void> {
    return this.capture('back', 'picker');
  }

  private async capture(sideKey: IdSide, source: 'scanner' | 'picker'): Promise<void> {
    const side = this.sides[sideKey];
    // Named for the moment the capture starts; the name goes with the picture it names.
    const name = `${side.namePrefix}${this.form.selectApplNo()}${this.general.time()}`;
    let picture: string;
    if (source === 'scanner') {
      try {
        picture = await side.scan();
      } catch (error) {
        // A cancelled or failed scan keeps the earlier picture.
        this.general.consoleMessage((error as { msg?: unknown } | null)?.msg ?? String(error));
        return;
      }
    } else {
      let picked: string[];
      try {
        // The picker is opened before anything is awaited: browsers open it only during the tap.
        picked = await this.camera.pickImages({ maximumCount: 1 });
      } catch (error) {
        if (!(error instanceof CameraCancelled)) {
          this.general.consoleMessage(String(error));
          return;
        }
        picked = [];
      }
      if (!picked[0]) {
        this.clearSide(side);
        this.applyButtonRule('pickerGaveNothing');
        return;
      }
      try {
        picture = await this.pictureFit.fit(picked[0]);
      } catch (error) {
        this.general.consoleMessage(String(error));
        return;
      }
    }
    side.name.set(name);
    side.image.set((source === 'scanner' ? SCANNED_PREFIX : PICKED_PREFIX) + picture);
    side.data.set(picture);
    this.applyButtonRule('pictureTaken');
    if (side.count() < RECOGNITION_ATTEMPTS) void this.recognise(side, name, picture);
  }

  /** The verdict acts on the side's box as it is when the verdict arrives. */
  private async recognise(side: SideState, name: string, picture: string): Promise<void> {
    let verdict: boolean | undefined;
    let answer: unknown;
    try {
      await this.faceId.sendIDPic(name, picture);
      answer = await this.faceId.getIDPicStatus([name]);
      verdict = idCardVerdict(answer);
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      return;
    }
    if (verdict === undefined) {
      this.general.consoleMessage(JSON.stringify(answer));
      return;
    }
    if (verdict) {
      if (this.form.flgToast) void this.general.presentToast(side.recognised, RECOGNITION_TOAST_MS);
      side.count.set(0);
      return;
    }
    if (this.form.flgToast) void this.general.presentToast(RECOGNITION_FAILED, RECOGNITION_TOAST_MS);
    this.clearSide(side);
    side.count.update((count) => count + 1);
    this.applyButtonRule('pictureRejected');
  }

  private clearSide(side: SideState): void {
    side.image.set('');
    side.data.set('');
  }

  // --- submit ---

  async dataBtnPerson(): Promise<void> {
    const name = this.cName();
    const street = this.resAddr2();
    if (name.trim() === '' || street.trim() === '') {
      await this.general.presentAlert('', NAME_OR_ADDRESS_EMPTY);
      return;
    }
    if (!this.bothPictures()) {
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
    const chosen = this.form.selectCase();
    if (!chosen || this.sending) return;
    const picName1 = this.picName1();
    const picName2 = this.picName2();
    const request = buildChangeRequest({
      custNo: this.form.custNo(),
      applNo: chosen.applNo,
      licNo: chosen.licNo,
      ...change,
      syncAddrFlg: this.syncAddrFlg(),
      picName1,
      picName2,
    });
    // Left out of the body (not sent as "") until the customer has given it.
    if (this.syncAddrFlg() === undefined) delete (request as Partial<ChangeRequest>).syncAddrFlg;
    const front = this.imageDataFile();
    const back = this.imageDataFile2();
    this.sending = true;
    try {
      await this.general.presentLoading(PERSONAL_SENDING);
      try {
        await this.casePayment.changeCR(request);
      } catch (error) {
        this.general.consoleMessage(JSON.stringify(error));
        await this.general.dismissLoading();
        await this.general.presentAlert('', REQUEST_FAILED);
        return;
      }
      const uploads =
        picName1 === ''
          ? []
          : [
              this.user.uploadIDPhoto(request.custNo, picName1, front),
              this.user.uploadIDPhoto2(request.custNo, picName2, back),
            ].map((upload) =>
              upload.then(
                () => true,
                (error: unknown) => {
                  this.general.consoleMessage(JSON.stringify(error));
                  return false;
                },
              ),
            );
      await this.general.dismissLoading();
      this.applyButtonRule('requestAccepted');
      try {
        await this.general.presentAlert('', PERSONAL_ACCEPTED);
      } finally {
        this.tellFailedUpload(uploads);
      }
      void this.form.back();
      // Verdicts still on their way belong to a request already sent.
      this.form.flgToast = false;
      this.cName.set(this.nullName());
      this.resAddr2.set(this.nullAddr());
      this.newZip.set(this.nullZip());
    } finally {
      this.sending = false;
    }
  }

  /**
   * The pictures go on after the alert; one that does not arrive is told once the alert is
   * closed, and only once for both sides, wherever the customer is by then.
   */
  private tellFailedUpload(uploads: Promise<boolean>[]): void {
    let told = false;
    for (const upload of uploads) {
      void upload.then((sent) => {
        if (sent || told) return;
        told = true;
        void this.general.presentToast(ID_PHOTO_FAILED, ID_PHOTO_FAILED_TOAST_MS);
      });
    }
  }

  // --- the button ---

  private bothPictures(): boolean {
    return this.currentImage() !== '' && this.currentImage2() !== '';
  }

  private applyButtonRule(event: PersonalEvent): void {
    this.disDataBtn.set(
      personalButtonDisabled(
        event,
        {
          bothPictures: this.bothPictures(),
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
