import { parsePoints, traceTouches } from './pattern-geometry';
import { PatternLock } from './pattern-lock';
import { PatternLockControlCore } from './pattern-lock-core';

/**
 * The pattern-lock control for tests. It reports, compares and shows its error state exactly
 * as the web one does (they share PatternLockControlCore); a test draws with `draw`.
 */
export class FakePatternLockControl extends PatternLockControlCore {
  /** Every argument of setExpected, in call order. */
  readonly expectedCalls: (string | null)[] = [];
  /** How many times clear() was called. */
  clearCount = 0;
  /** The patterns drawn so far, in order. */
  readonly drawings: string[] = [];

  constructor(host: HTMLElement) {
    super(host);
  }

  override setExpected(pattern: string | null): void {
    this.expectedCalls.push(pattern);
    super.setExpected(pattern);
  }

  override clear(): void {
    this.clearCount++;
    super.clear();
  }

  /**
   * A finger draws this pattern and lifts: the error state ends, onDrawn gets the pattern,
   * then it is compared with the expected one. Only patterns the grid can produce are
   * accepted: each point once, and no skipped middle point ("13" cannot be drawn: passing
   * from 1 to 3 adds 2). `draw('')` is a touch that meets no point: it only ends the error state.
   */
  draw(pattern: string): void {
    if (this.destroyed) throw new Error('FakePatternLock: draw on a destroyed control');
    const points = parsePoints(pattern);
    if (!points) throw new Error(`FakePatternLock: "${pattern}" is not made of the digits 1 to 9`);
    const drawn = traceTouches(points);
    if (drawn !== pattern) {
      throw new Error(`FakePatternLock: "${pattern}" cannot be drawn; touching its points in order draws "${drawn}"`);
    }
    this.touched();
    if (pattern !== '') this.drawings.push(pattern);
    this.finished(pattern);
  }
}

/** Creates FakePatternLockControls and keeps them for the test to draw on. */
export class FakePatternLock extends PatternLock {
  /** Every control created, in order. */
  readonly controls: FakePatternLockControl[] = [];

  override create(host: HTMLElement): FakePatternLockControl {
    const control = new FakePatternLockControl(host);
    this.controls.push(control);
    return control;
  }

  /** The control created last; throws when none was created. */
  get lastControl(): FakePatternLockControl {
    const control = this.controls.at(-1);
    if (!control) throw new Error('FakePatternLock: no control has been created');
    return control;
  }
}
