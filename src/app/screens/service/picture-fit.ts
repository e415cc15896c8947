import { Injectable } from '@angular/core';
import { drawAsJpeg } from '../../platform/camera/camera-picture';
import { type Size, decodePicture } from '../../platform/id-card-scanner/id-card-picture';

/** The box a picked ID card picture is scaled down to fit. */
export const PICKED_PICTURE_BOX: Size = { width: 800, height: 650 };
const JPEG_QUALITY = 92;

/** Scaled down, never up, to fit inside `box`, the ratio kept. */
export function fitInside(width: number, height: number, box: Size = PICKED_PICTURE_BOX): Size {
  const scale = Math.min(1, box.width / width, box.height / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Redraws a picked picture (Base64 JPEG, no prefix) to fit the picker's box. */
@Injectable({ providedIn: 'root' })
export class PictureFit {
  async fit(base64Jpeg: string): Promise<string> {
    const bytes = Uint8Array.from(atob(base64Jpeg), (c) => c.charCodeAt(0));
    const picture = await decodePicture(new Blob([bytes], { type: 'image/jpeg' }));
    try {
      const size = fitInside(picture.width, picture.height);
      // Already small enough: sent as the picker delivered it.
      if (size.width === picture.width && size.height === picture.height) return base64Jpeg;
      return drawAsJpeg(picture.image, size, JPEG_QUALITY);
    } finally {
      picture.release();
    }
  }
}
