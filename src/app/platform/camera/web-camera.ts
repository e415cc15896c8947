import { Injectable } from '@angular/core';
import { decodePicture } from '../id-card-scanner/id-card-picture';
import { Camera, CameraCancelled, type PhotoOptions, type PickOptions } from './camera';
import { base64Of, canvasSize, encodeJpeg, isJpeg } from './camera-picture';

const DEFAULT_PICK_QUALITY = 100;

/**
 * The browser's own camera capture and file chooser, through a file input. A phone opens
 * its rear camera for a photo; a desktop browser ignores the capture hint and offers a file
 * chooser for both. A JPEG is delivered exactly as the camera or gallery made it; any other
 * image (a PNG screenshot, say) is redrawn on a canvas as JPEG at its own size, scaled down
 * only where a canvas could not hold it.
 */
@Injectable()
export class WebCamera extends Camera {
  override async takePhoto(options: PhotoOptions): Promise<string> {
    const [file] = await chooseFiles({ capture: true, multiple: false }, 'camera');
    return toJpeg(file, options.quality);
  }

  override async pickImages(options: PickOptions): Promise<string[]> {
    const count = Math.max(1, Math.floor(options.maximumCount));
    const files = await chooseFiles({ capture: false, multiple: count > 1 }, 'picker');
    const quality = options.quality ?? DEFAULT_PICK_QUALITY;
    const pictures: string[] = [];
    // One at a time, so that only one full-size picture is decoded at once.
    for (const file of files.slice(0, count)) {
      pictures.push(await toJpeg(file, quality));
    }
    return pictures;
  }
}

function chooseFiles(
  { capture, multiple }: { capture: boolean; multiple: boolean },
  source: 'camera' | 'picker',
): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  if (capture) {
    input.setAttribute('capture', 'environment');
  }
  input.hidden = true;
  // Some mobile browsers open a chooser only for an input in the document.
  document.body.appendChild(input);
  return new Promise<File[]>((resolve, reject) => {
    input.addEventListener('change', () => {
      input.remove();
      const files = [...(input.files ?? [])];
      if (files.length === 0) {
        reject(new CameraCancelled(source));
      } else {
        resolve(files);
      }
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new CameraCancelled(source));
    });
    input.click();
  });
}

async function toJpeg(file: File, quality: number): Promise<string> {
  // Re-encoding a full-size photo would only lose detail and hold the screen still meanwhile.
  if (await isJpeg(file)) {
    return base64Of(file);
  }
  let picture;
  try {
    picture = await decodePicture(file);
  } catch (error) {
    throw new Error('Camera: the chosen file is no readable picture', { cause: error });
  }
  try {
    return await base64Of(await encodeJpeg(picture.image, canvasSize(picture.width, picture.height), quality));
  } finally {
    picture.release();
  }
}
