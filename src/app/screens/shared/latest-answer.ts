/** One asking, which counts while no later one has begun and the asker has not moved on. */
export interface Asking {
  isLatest(): boolean;
}

/**
 * Numbers a screen's askings (a visit, a lookup, a list load), so that an answer that arrives
 * after a newer asking, or after the screen was left, is recognised and dropped.
 */
export class LatestAnswer {
  private latest = 0;

  /** Begins a new asking; every earlier one is out of date from now on. */
  next(): Asking {
    return this.asking(++this.latest);
  }

  /** The asking in progress, without beginning another. */
  current(): Asking {
    return this.asking(this.latest);
  }

  /** Puts every asking so far out of date, as leaving the screen does. */
  drop(): void {
    this.latest++;
  }

  private asking(turn: number): Asking {
    return { isLatest: () => turn === this.latest };
  }
}
