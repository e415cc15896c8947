/** The brightness of the device's screen, from 0 (darkest) to 1 (brightest). */
export abstract class ScreenBrightness {
  /** The current brightness. */
  abstract get(): Promise<number>;

  /** Sets the brightness; rejects a value outside 0 to 1 with a RangeError. */
  abstract set(value: number): Promise<void>;
}

/** Refuses a value that is no brightness. */
export function checkBrightness(value: number): void {
  if (!(value >= 0 && value <= 1)) {
    throw new RangeError(`ScreenBrightness: ${value} is not between 0 and 1`);
  }
}
