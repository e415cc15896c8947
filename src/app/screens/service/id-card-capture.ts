import { computed, inject, signal } from '@angular/core';
import { failureKind, outcomeUnknown } from '../../core/server-failure';
import { Camera, CameraCancelled } from '../../platform/camera/camera';
import { idCardVerdict } from '../../services/face-id.records';
import { FaceIDService } from '../../services/face-id.service';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { OneAtATime } from '../shared/one-at-a-time';
import { PictureFit } from './picture-fit';
import { RequestForm } from './request-form';

export const RECOGNITION_FAILED = '身分證正/反面辨識失敗，請重新上傳';
export const RECOGNITION_TOAST_MS = 2000;
export const ID_PHOTO_FAILED = '身分證照片上傳失敗，請重新上傳';
/** No answer came: the picture may be on the server, and a new request could file the change twice. */
export const ID_PHOTO_UNKNOWN = '無法確認身分證照片是否已送達，請先聯絡客服確認，再決定是否重新申請';
/** Longer than a notice: the customer has to read it and act on it. */
export const ID_PHOTO_FAILED_TOAST_MS = 3000;
/** Rejected pictures of one side in a row after which its pictures are taken without recognition. */
export const RECOGNITION_ATTEMPTS = 3;

export type IdSide = 'front' | 'back';
export type CaptureSource = 'scanner' | 'picker';
/** What a side's box went through, for the form's submit button. */
export type CaptureEvent = 'pictureTaken' | 'pictureRejected' | 'pickerGaveNothing';
/** How a picture upload ended. */
export type PictureUpload = 'sent' | 'refused' | 'unauthenticated' | 'unknown';

const SCANNED_PREFIX = 'data:image/png;base64,';
const PICKED_PREFIX = 'data:image/jpeg;base64,';

/** One side of the card: the box, the picture, its name, and the rejections in a row. */
export class IdCardSide {
  /** What the box shows: a data address, or empty. */
  readonly image = signal('');
  /** The picture, Base64 without prefix. */
  readonly data = signal('');
  readonly name = signal('');
  /** Pictures of this side rejected in a row. */
  readonly count = signal(0);
  /** One capture of this side at a time: a second tap while the scanner or picker is open starts none. */
  readonly capturing = new OneAtATime();

  constructor(
    readonly namePrefix: string,
    readonly recognised: string,
    readonly scan: () => Promise<string>,
  ) {}

  clear(): void {
    this.image.set('');
    this.data.set('');
  }
}

/** Both pictures with their names, as they were when a request was sent. */
export interface HeldPictures {
  readonly picName1: string;
  readonly picName2: string;
  readonly front: string;
  readonly back: string;
}

/**
 * The ID card pictures of the personal data request: each side taken from the scanner or the
 * picker, checked by the recognition service, and uploaded once the request is accepted.
 * Made in an injection context; `changed` applies the form's button rule.
 */
export class IdCardCapture {
  private readonly form = inject(RequestForm);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly faceId = inject(FaceIDService);
  private readonly camera = inject(Camera);
  private readonly pictureFit = inject(PictureFit);

  readonly front = new IdCardSide('ID1', '身分證正面辨識成功', () => this.faceId.scanIDFront());
  readonly back = new IdCardSide('ID2', '身分證反面辨識成功', () => this.faceId.scanIDBack());
  /** Both boxes show a picture. */
  readonly bothHeld = computed(() => this.front.image() !== '' && this.back.image() !== '');

  constructor(private readonly changed: (event: CaptureEvent) => void) {}

  async capture(sideKey: IdSide, source: CaptureSource): Promise<void> {
    const side = this[sideKey];
    // Run at once, within the tap: a browser opens its picker only then.
    await side.capturing.run(() => this.captureSide(side, source));
  }

  private async captureSide(side: IdCardSide, source: CaptureSource): Promise<void> {
    // Named for the moment the capture starts; the name goes with the picture it names.
    const name = `${side.namePrefix}${this.form.selectApplNo()}${this.general.time()}`;
    const picture = source === 'scanner' ? await this.scanned(side) : await this.picked(side);
    if (picture === undefined) return;
    side.name.set(name);
    side.image.set((source === 'scanner' ? SCANNED_PREFIX : PICKED_PREFIX) + picture);
    side.data.set(picture);
    this.changed('pictureTaken');
    if (side.count() < RECOGNITION_ATTEMPTS) void this.recognise(side, name, picture);
  }

  /** The pictures to upload with a request about to be sent. */
  held(): HeldPictures {
    return {
      picName1: this.front.name(),
      picName2: this.back.name(),
      front: this.front.data(),
      back: this.back.data(),
    };
  }

  /** Starts both uploads without waiting; each completes with how it ended. */
  upload(custNo: string, pictures: HeldPictures): Promise<PictureUpload>[] {
    if (pictures.picName1 === '') return [];
    return [
      this.user.uploadIDPhoto(custNo, pictures.picName1, pictures.front),
      this.user.uploadIDPhoto2(custNo, pictures.picName2, pictures.back),
    ].map((upload) =>
      upload.then(
        (): PictureUpload => 'sent',
        (error: unknown): PictureUpload => {
          this.general.consoleMessage(JSON.stringify(error));
          if (failureKind(error) === 'unauthenticated') return 'unauthenticated';
          return outcomeUnknown(error) ? 'unknown' : 'refused';
        },
      ),
    );
  }

  /**
   * The pictures go on after the acceptance alert; one that does not arrive is told once the
   * alert is closed, and only once for both sides, wherever the customer is by then. A picture
   * without an answer is not called failed: a new request for it could file the change twice.
   * After a refused session nothing is told here; the session's end is.
   */
  tellFailedUpload(uploads: Promise<PictureUpload>[]): void {
    let told = false;
    for (const upload of uploads) {
      void upload.then((end) => {
        if (end === 'sent' || told) return;
        told = true;
        if (end === 'refused') void this.general.presentToast(ID_PHOTO_FAILED, ID_PHOTO_FAILED_TOAST_MS);
        if (end === 'unknown') void this.general.presentToast(ID_PHOTO_UNKNOWN, ID_PHOTO_FAILED_TOAST_MS);
      });
    }
  }

  /** A cancelled or failed scan keeps the earlier picture. */
  private async scanned(side: IdCardSide): Promise<string | undefined> {
    try {
      return await side.scan();
    } catch (error) {
      this.general.consoleMessage((error as { msg?: unknown } | null)?.msg ?? String(error));
      return undefined;
    }
  }

  /** A picker that gives no picture empties the box; one that fails changes nothing. */
  private async picked(side: IdCardSide): Promise<string | undefined> {
    let picked: string[];
    try {
      // The picker is opened before anything is awaited: browsers open it only during the tap.
      picked = await this.camera.pickImages({ maximumCount: 1 });
    } catch (error) {
      if (!(error instanceof CameraCancelled)) {
        this.general.consoleMessage(String(error));
        return undefined;
      }
      picked = [];
    }
    if (!picked[0]) {
      side.clear();
      this.changed('pickerGaveNothing');
      return undefined;
    }
    try {
      return await this.pictureFit.fit(picked[0]);
    } catch (error) {
      this.general.consoleMessage(String(error));
      return undefined;
    }
  }

  /** The verdict acts on the side's box as it is when the verdict arrives. */
  private async recognise(side: IdCardSide, name: string, picture: string): Promise<void> {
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
    side.clear();
    side.count.update((count) => count + 1);
    this.changed('pictureRejected');
  }
}
