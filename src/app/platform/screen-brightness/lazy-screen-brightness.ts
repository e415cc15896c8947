import { Injectable } from '@angular/core';
import { LazyImplementation } from '../lazy-implementation';
import { ScreenBrightness } from './screen-brightness';

/** The browser's brightness facility, fetched when the barcode screen first asks for it. */
@Injectable()
export class LazyScreenBrightness extends ScreenBrightness {
  private readonly brightness = new LazyImplementation<ScreenBrightness>(() =>
    import('./web-screen-brightness').then((m) => m.WebScreenBrightness),
  );

  override get(): Promise<number> {
    return this.brightness.call((brightness) => brightness.get());
  }

  override set(value: number): Promise<void> {
    return this.brightness.call((brightness) => brightness.set(value));
  }
}
