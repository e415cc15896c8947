import { Injectable } from '@angular/core';
import { ScreenBrightness, checkBrightness } from './screen-brightness';

export const WAKE_LOCK_UNAVAILABLE = 'ScreenBrightness: this browser cannot keep the screen awake';

// What a browser answers before anything was set: the middle of the scale.
const UNKNOWN_BRIGHTNESS = 0.5;

/**
 * A browser can neither read nor set the screen's brightness. What it can do for a barcode
 * at the counter is keep the screen from dimming and locking: while full brightness (1) is
 * requested it holds a screen wake lock, taken again when the page becomes visible again,
 * and any lower value releases it. `get` answers the last value set, or 0.5 before any.
 * Asking for 1 rejects where the browser offers no wake lock or refuses one; the value
 * still counts as set.
 */
@Injectable()
export class WebScreenBrightness extends ScreenBrightness {
  private value = UNKNOWN_BRIGHTNESS;
  private sentinel: WakeLockSentinel | null = null;
  private acquiring: Promise<void> | null = null;
  private readonly reacquire = (): void => {
    if (document.visibilityState === 'visible' && this.wantsLock() && !this.sentinel) {
      this.acquire().catch(() => undefined);
    }
  };

  override async get(): Promise<number> {
    return this.value;
  }

  override async set(value: number): Promise<void> {
    checkBrightness(value);
    this.value = value;
    if (this.wantsLock()) {
      document.addEventListener('visibilitychange', this.reacquire);
      await this.acquire();
    } else {
      document.removeEventListener('visibilitychange', this.reacquire);
      await this.release();
    }
  }

  private wantsLock(): boolean {
    return this.value === 1;
  }

  private acquire(): Promise<void> {
    if (this.sentinel) {
      return Promise.resolve();
    }
    this.acquiring ??= this.request().finally(() => {
      this.acquiring = null;
    });
    return this.acquiring;
  }

  private async request(): Promise<void> {
    const wakeLock = globalThis.navigator?.wakeLock;
    if (typeof wakeLock?.request !== 'function') {
      throw new Error(WAKE_LOCK_UNAVAILABLE);
    }
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await wakeLock.request('screen');
    } catch (error) {
      throw new Error(WAKE_LOCK_UNAVAILABLE, { cause: error });
    }
    // A lower value may have been set while the request was under way.
    if (!this.wantsLock()) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
    // The browser drops the lock itself when the page is hidden.
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) {
        this.sentinel = null;
      }
    });
  }

  private async release(): Promise<void> {
    // A request under way releases its own lock on seeing the lower value.
    await this.acquiring?.catch(() => undefined);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }
}
