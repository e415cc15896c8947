/**
 * What the control reports: every finished drawing, then match or mismatch when a pattern is
 * expected. The comparison uses the expected pattern as it is once onDrawn has returned, so a
 * drawing handler may set it. Handlers run inside a pointer event: update signals in them.
 */
export interface PatternLockHandlers {
  /** The drawing as the digits 1 to 9 of its points in drawing order (1 2 3 is the top row). */
  onDrawn?(pattern: string): void;
  onMatch?(): void;
  onMismatch?(): void;
}

/** One pattern-lock control on screen. */
export interface PatternLockControl {
  /** The pattern the next drawings are compared with; null compares nothing. */
  setExpected(pattern: string | null): void;
  /** Replaces all handlers at once. */
  setHandlers(handlers: PatternLockHandlers): void;
  /** Removes drawn points, lines and the error state. */
  clear(): void;
  /** Removes the control from its host. */
  destroy(): void;
}

/**
 * The 3 x 3 pattern-lock control: points of 25 px radius with 20 px margins. A touched point is
 * added once; passing over the point exactly between two points on a row, column or diagonal
 * adds it first. On a mismatch it shows an error state until the next touch.
 */
export abstract class PatternLock {
  /**
   * Draws a control into the host, which it names for assistive technology (role "img",
   * label "圖形解鎖") until destroyed. One control per host at a time.
   */
  abstract create(host: HTMLElement): PatternLockControl;
}
