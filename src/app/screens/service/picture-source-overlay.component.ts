import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera } from '../../icons/camera';
import { image } from '../../icons/image';

/**
 * The dimmed layer that asks where an ID card picture comes from. Any tap on the layer closes
 * it, the two buttons included, so a choice both starts the capture and closes the layer.
 */
@Component({
  selector: 'app-picture-source-overlay',
  templateUrl: './picture-source-overlay.component.html',
  styleUrl: './picture-source-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: { '(document:keydown.escape)': 'onEscape()' },
})
export class PictureSourceOverlayComponent {
  readonly open = input.required<boolean>();
  /** Names the side in the buttons' accessible names. */
  readonly side = input.required<string>();
  readonly scan = output<void>();
  readonly pick = output<void>();
  readonly dismissed = output<void>();

  private readonly firstButton = viewChild<ElementRef<HTMLButtonElement>>('first');

  constructor() {
    addIcons({ camera, image });
    afterRenderEffect(() => {
      if (this.open()) this.firstButton()?.nativeElement.focus();
    });
  }

  protected onEscape(): void {
    if (this.open()) this.dismissed.emit();
  }
}
