import { Injectable } from '@angular/core';

/**
 * Hands a link to the phone's system, which opens the matching application (the dialer for
 * "tel:" links, the browser or the messaging application for web links).
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebExternalLinks() })
export abstract class ExternalLinks {
  abstract open(url: string): void;
}

/** Through a link element, which phone browsers hand to the dialer or open in a new tab. */
export class WebExternalLinks extends ExternalLinks {
  override open(url: string): void {
    const link = document.createElement('a');
    link.href = url;
    if (!url.startsWith('tel:')) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.hidden = true;
    // Some browsers follow only links that are in the document.
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
