import { Injectable, inject } from '@angular/core';
import { failureKind, outcomeUnknown } from '../../core/server-failure';
import { Camera, CameraCancelled } from '../../platform/camera/camera';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { OneAtATime } from '../shared/one-at-a-time';

export const RECEIPT_UPLOADING = '收據上傳中';
export const RECEIPT_UPLOADED = '您的收據已上傳成功<br>將於24小時內處理<br>如遇假期順延，謝謝！';
export const RECEIPT_FAILED = '收據上傳失敗，請稍後再試一次';
/** The record may or may not be on the server: sending it again under its name is safe. */
export const RECEIPT_UNKNOWN = '無法確認收據是否已上傳，請確認網路連線後再上傳一次，不會重複登錄';
export const RECEIPT_PHOTO_FAILED = '收據照片上傳失敗，請重新上傳';
export const RECEIPT_PHOTO_UNKNOWN = '無法確認收據照片是否已送達，請再上傳一次';
/** Longer than a notice: the customer has to read it and act on it. */
export const PHOTO_FAILED_TOAST_MS = 3000;
const NO_PICTURE = '沒有選圖';

/** The picture name of one upload: the case number followed by the 14 digits of the moment. */
export function receiptPicName(applNo: string, timestamp: string): string {
  return `${applNo}${timestamp}`;
}

/** The receipt record of an upload, as sent (and sent again) to the server. */
interface ReceiptNames {
  readonly picName: string;
  readonly upTime: string;
}

/** How a request of the upload ended, once it has been sent again after a lost answer. */
type Sent = 'sent' | 'refused' | 'unauthenticated' | 'unknown';

/**
 * A receipt photograph from the camera or the gallery, registered first and sent second, one
 * upload at a time. The server takes a record sent twice as one, so a lost answer is resolved by
 * sending the same record again; a record that may be on the server without its photo keeps its
 * name until its photo has arrived, so that the customer's next upload completes it instead of
 * leaving it behind.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptUploader {
  private readonly camera = inject(Camera);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly oneAtATime = new OneAtATime();
  /** By case number: a record sent whose photo has not been seen to arrive. */
  private readonly unfinished = new Map<string, ReceiptNames>();

  /** True while an upload is on its way; a second one is not started. */
  readonly busy = this.oneAtATime.busy;

  /**
   * Must be called from the tap itself: a browser opens its camera only in answer to one. While
   * an upload is on its way the camera is not opened; the camera itself holds nothing back, since
   * a browser may never say that it was closed without a picture.
   */
  async openCamera(applNo: string): Promise<void> {
    if (this.busy()) return;
    let photo: string;
    try {
      photo = await this.camera.takePhoto({ quality: 100 });
    } catch (error) {
      this.general.consoleMessage(`Camera issue: ${describe(error)}`);
      return;
    }
    if (!photo) {
      this.general.consoleMessage(NO_PICTURE);
      return;
    }
    await this.upload(applNo, photo);
  }

  /** Must be called from the tap itself, like `openCamera`. */
  async openImg(applNo: string): Promise<void> {
    if (this.busy()) return;
    let pictures: string[];
    try {
      pictures = await this.camera.pickImages({ maximumCount: 1 });
    } catch (error) {
      this.general.consoleMessage(error instanceof CameraCancelled ? NO_PICTURE : `Picker issue: ${describe(error)}`);
      return;
    }
    if (pictures.length === 0 || !pictures[0]) {
      this.general.consoleMessage(NO_PICTURE);
      return;
    }
    await this.upload(applNo, pictures[0]);
  }

  /** One upload of `photoData`; none while another is on its way. */
  async upload(applNo: string, photoData: string): Promise<void> {
    await this.oneAtATime.run(() => this.send(applNo, photoData));
  }

  /**
   * The record decides the alert; the photo follows without being waited for, and a photo that
   * does not arrive is told once the alert is closed, so that no success is left standing.
   */
  private async send(applNo: string, photoData: string): Promise<void> {
    const loading = this.general.presentLoading(RECEIPT_UPLOADING);
    const names = this.unfinished.get(applNo) ?? this.newNames(applNo);
    // From here on the server may hold the record.
    this.unfinished.set(applNo, names);
    const record = await this.twice('uploadCaseReceipt', () =>
      this.user.uploadCaseReceipt(applNo, names.picName, names.upTime),
    );
    if (record !== 'sent') {
      if (record === 'refused') this.unfinished.delete(applNo);
      await loading;
      await this.general.dismissLoading();
      // After a refused session the session's end is what the customer is told.
      if (record === 'refused') await this.general.presentAlert('', RECEIPT_FAILED);
      if (record === 'unknown') await this.general.presentAlert('', RECEIPT_UNKNOWN);
      return;
    }
    const photoSent = this.twice('uploadPhotoReceipt', () =>
      this.user.uploadPhotoReceipt(applNo, photoData, names.picName),
    ).then((sent) => {
      if (sent === 'sent' && this.unfinished.get(applNo) === names) this.unfinished.delete(applNo);
      return sent;
    });
    await loading;
    await this.general.dismissLoading();
    try {
      await this.general.presentAlert('', RECEIPT_UPLOADED);
    } finally {
      void photoSent.then((sent) => {
        if (sent === 'refused') void this.general.presentToast(RECEIPT_PHOTO_FAILED, PHOTO_FAILED_TOAST_MS);
        if (sent === 'unknown') void this.general.presentToast(RECEIPT_PHOTO_UNKNOWN, PHOTO_FAILED_TOAST_MS);
      });
    }
  }

  private newNames(applNo: string): ReceiptNames {
    const picName = receiptPicName(applNo, this.general.time());
    return { picName, upTime: this.general.time() };
  }

  /** Sends once, and once more when the first answer was lost: the server takes the same request twice as one. */
  private async twice(operation: string, request: () => Promise<unknown>): Promise<Sent> {
    for (let attempt = 1; ; attempt++) {
      try {
        await request();
        return 'sent';
      } catch (error) {
        this.general.consoleMessage(`${operation} failed: ${describe(error)}`);
        const kind = failureKind(error);
        if (kind === 'unauthenticated') return 'unauthenticated';
        if (!outcomeUnknown(error)) return 'refused';
        if (attempt === 2) return 'unknown';
      }
    }
  }
}

// Never the picture itself, which may be megabytes of Base64.
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'status' in error) return `status ${String(error.status)}`;
  return String(error);
}
