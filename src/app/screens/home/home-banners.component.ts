import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import type { BannerRecord } from '../../services/banner.records';
import { CarouselComponent, CarouselSlideDirective } from '../shared/carousel.component';

export const BANNER_AUTOPLAY_MS = 4000;

/** The banner carousel: looping and moving by itself when there is more than one banner. */
@Component({
  selector: 'app-home-banners',
  templateUrl: './home-banners.component.html',
  styleUrl: './home-banners.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CarouselComponent, CarouselSlideDirective],
})
export class HomeBannersComponent {
  private readonly carousel = viewChild.required(CarouselComponent);

  readonly banners = input.required<BannerRecord[]>();
  /** While true (the home screen is not shown) the banners do not move by themselves. */
  readonly paused = input(false);
  /** The position of the slide in view when a banner is tapped. */
  readonly slideTap = output<number>();

  protected readonly autoplayMs = BANNER_AUTOPLAY_MS;

  protected onSlideTap(): void {
    this.slideTap.emit(this.carousel().selected());
  }
}
