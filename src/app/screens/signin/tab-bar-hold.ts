import type { GeneralService } from '../../services/general.service';

/**
 * The tab bar kept out of view while a sign-in screen is shown. It is given back once, when
 * leaving starts, and hidden again after entry: a screen left behind may show it when its move ends.
 */
export class TabBarHold {
  private holding = false;

  constructor(private readonly general: GeneralService) {}

  take(): void {
    this.holding = true;
    this.general.hide();
  }

  /** After entry: still held, so hidden again whatever the screen left behind did. */
  confirm(): void {
    if (this.holding) this.general.hide();
  }

  release(): void {
    if (!this.holding) return;
    this.holding = false;
    this.general.show();
  }
}
