import { PlatformReady } from './platform-ready';

/** Platform readiness for tests: ready from the start, or when the test calls `resolve()`. */
export class FakePlatformReady extends PlatformReady {
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  private resolved = false;

  constructor(readyAtStart = true) {
    super();
    if (readyAtStart) {
      this.resolve();
    }
  }

  override ready(): Promise<void> {
    return this.readyPromise;
  }

  resolve(): void {
    this.resolved = true;
    this.resolveReady();
  }

  get isReady(): boolean {
    return this.resolved;
  }
}
