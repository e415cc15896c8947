import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera } from '../../icons/camera';
import { image } from '../../icons/image';
import { ReceiptUploader } from './receipt-uploader';

/**
 * The overlay in which the customer chooses the camera or the gallery for a receipt. The
 * screen's own receipt button calls `takePicture`. Any tap on the overlay closes it; a tap on
 * a source button also starts that source.
 */
@Component({
  selector: 'app-receipt-upload',
  templateUrl: './receipt-upload.component.html',
  styleUrl: './receipt-upload.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class ReceiptUploadComponent {
  private readonly uploader = inject(ReceiptUploader);

  /** The case the receipt belongs to. */
  readonly applNo = input.required<string>();

  readonly imgUpload = signal(false);

  constructor() {
    addIcons({ camera, image });
    const host = inject<ElementRef<HTMLElement>>(ElementRef);
    // Keyboard and screen-reader users land in the overlay when it opens.
    afterRenderEffect(() => {
      if (this.imgUpload()) host.nativeElement.querySelector<HTMLElement>('.receipt-source')?.focus();
    });
  }

  takePicture(): void {
    // One upload at a time: while one is on its way the button offers no second.
    if (this.uploader.busy()) return;
    this.imgUpload.set(true);
  }

  bgShow(): void {
    this.imgUpload.set(false);
  }

  openCamera(): void {
    void this.uploader.openCamera(this.applNo());
  }

  openImg(): void {
    void this.uploader.openImg(this.applNo());
  }
}
