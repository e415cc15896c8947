import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The full-screen pop-up of a banner or news item. */
@Component({
  selector: 'app-home-popup',
  templateUrl: './home-popup.component.html',
  styleUrl: './home-popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', role: 'dialog', 'aria-labelledby': 'home-popup-heading' },
})
export class HomePopupComponent {
  readonly popupStartTitle = input('');
  readonly popupStartDate = input('');
  readonly popupImg = input('');
  /** Server markup: bound through innerHTML, so Angular's sanitizer removes scripts and handlers. */
  readonly popupStartContent = input('');
  readonly closeTap = output();
}
