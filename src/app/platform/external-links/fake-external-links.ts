import { ExternalLinks } from './external-links';

/** Records what would have been opened, for tests. */
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];

  override open(url: string): void {
    this.opened.push(url);
  }
}
