import { Injectable } from '@angular/core';
import { LazyImplementation } from '../lazy-implementation';
import { Camera, type PhotoOptions, type PickOptions } from './camera';

/** The browser camera and picture chooser, fetched when the first screen that uses them is made. */
@Injectable()
export class LazyCamera extends Camera {
  private readonly camera = new LazyImplementation<Camera>(() => import('./web-camera').then((m) => m.WebCamera));

  override takePhoto(options: PhotoOptions): Promise<string> {
    return this.camera.call((camera) => camera.takePhoto(options));
  }

  override pickImages(options: PickOptions): Promise<string[]> {
    return this.camera.call((camera) => camera.pickImages(options));
  }
}
