import { Injectable, inject } from '@angular/core';
import { Camera, CameraCancelled } from '../../platform/camera/camera';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';

export const RECEIPT_UPLOADING = '收據上傳中';
export const RECEIPT_UPLOADED = '您的收據已上傳成功<br>將於24小時內處理<br>如遇假期順延，謝謝！';
export const RECEIPT_FAILED = '收據上傳失敗，請稍後再試一次';
export const RECEIPT_PHOTO_FAILED = '收據照片上傳失敗，請重新上傳';
/** Longer than a notice: the customer has to read it and act on it. */
export const PHOTO_FAILED_TOAST_MS = 3000;
const NO_PICTURE = '沒有選圖';

/** The picture name of one upload: the case number followed by the 14 digits of the moment. */
export function receiptPicName(applNo: string, timestamp: string): string {
  return `${applNo}${timestamp}`;
}

/** A receipt photograph from the camera or the gallery, registered first and sent second. */
@Injectable({ providedIn: 'root' })
export class ReceiptUploader {
  private readonly camera = inject(Camera);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);

  /** Must be called from the tap itself: a browser opens its camera only in answer to one. */
  async openCamera(applNo: string): Promise<void> {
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

  /**
   * The record decides the alert; the photo follows without being waited for, and a photo that
   * does not arrive is told once the alert is closed, so that no success is left standing.
   */
  async upload(applNo: string, photoData: string): Promise<void> {
    const loading = this.general.presentLoading(RECEIPT_UPLOADING);
    const picName = receiptPicName(applNo, this.general.time());
    const upTime = this.general.time();
    try {
      await this.user.uploadCaseReceipt(applNo, picName, upTime);
    } catch (error) {
      this.general.consoleMessage(`uploadCaseReceipt failed: ${describe(error)}`);
      await loading;
      await this.general.dismissLoading();
      await this.general.presentAlert('', RECEIPT_FAILED);
      return;
    }
    const photoSent = this.user.uploadPhotoReceipt(applNo, photoData, picName).then(
      () => true,
      (error: unknown) => {
        this.general.consoleMessage(`uploadPhotoReceipt failed: ${describe(error)}`);
        return false;
      },
    );
    await loading;
    await this.general.dismissLoading();
    try {
      await this.general.presentAlert('', RECEIPT_UPLOADED);
    } finally {
      void photoSent.then((sent) => {
        if (!sent) void this.general.presentToast(RECEIPT_PHOTO_FAILED, PHOTO_FAILED_TOAST_MS);
      });
    }
  }
}

// Never the picture itself, which may be megabytes of Base64.
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'status' in error) return `status ${String(error.status)}`;
  return String(error);
}
