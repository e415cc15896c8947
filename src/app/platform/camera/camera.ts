/** How the camera takes a picture. */
export interface PhotoOptions {
  /** JPEG quality from 1 to 100. */
  readonly quality: number;
}

/** How the image picker delivers pictures. */
export interface PickOptions {
  /** At most this many pictures, at least 1. */
  readonly maximumCount: number;
  /** JPEG quality from 1 to 100; the picker's default, 100, when left out. */
  readonly quality?: number;
}

/** What the camera and the picker reject with when the customer closes them without a picture. */
export class CameraCancelled extends Error {
  constructor(source: 'camera' | 'picker') {
    super(`Camera: the ${source} was closed without a picture`);
    this.name = 'CameraCancelled';
  }
}

/**
 * The device's camera and picture gallery. Pictures are Base64 JPEG texts without any
 * data-address prefix, at full resolution. Both operations reject with CameraCancelled when
 * the customer closes them without choosing, and with another error when they fail.
 */
export abstract class Camera {
  /** One still picture from the camera. */
  abstract takePhoto(options: PhotoOptions): Promise<string>;

  /** Up to `maximumCount` pictures from the gallery, in the order chosen. */
  abstract pickImages(options: PickOptions): Promise<string[]>;
}
