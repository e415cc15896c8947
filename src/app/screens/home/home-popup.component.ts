import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { followableLink } from './rich-text-links';

/** The full-screen pop-up of a banner or news item. */
@Component({
  selector: 'app-home-popup',
  templateUrl: './home-popup.component.html',
  styleUrl: './home-popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    slot: 'fixed',
    role: 'dialog',
    'aria-labelledby': 'home-popup-heading',
    '(click)': 'onLinkTap($event)',
  },
})
export class HomePopupComponent {
  private readonly links = inject(ExternalLinks);
  private readonly appOrigin = inject(DOCUMENT).location.origin;

  readonly popupStartTitle = input('');
  readonly popupStartDate = input('');
  readonly popupImg = input('');
  /** Server markup: bound through innerHTML, so Angular's sanitizer removes scripts and handlers. */
  readonly popupStartContent = input('');
  readonly closeTap = output();

  /** A link in the content never moves the application itself; a safe one opens outside it. */
  protected onLinkTap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('.content a');
    if (!link) return;
    event.preventDefault();
    const url = followableLink(link.getAttribute('href'), this.appOrigin);
    if (url !== null) this.links.open(url);
  }
}
