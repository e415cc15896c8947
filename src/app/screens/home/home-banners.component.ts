import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal, viewChild } from '@angular/core';
import { prefersReducedMotion } from '../../core/reduced-motion';
import type { BannerRecord } from '../../services/banner.records';
import { CarouselSlideDirective } from '../shared/carousel-slide.directive';
import { CarouselComponent } from '../shared/carousel.component';

export const BANNER_AUTOPLAY_MS = 4000;

/**
 * The banner carousel: looping and moving by itself when there is more than one banner, with a
 * control that stops and starts the advance. A swipe stops it too: the customer has taken over.
 * When the phone asks for less motion it starts stopped.
 */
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
  /** Stopped by the control or a swipe; the control starts it again. */
  protected readonly stopped = signal(prefersReducedMotion(inject(DOCUMENT).defaultView));
  protected readonly moves = computed(() => this.banners().length > 1);
  protected readonly held = computed(() => this.paused() || this.stopped());

  protected onSlideTap(): void {
    this.slideTap.emit(this.carousel().selected());
  }

  protected toggle(): void {
    this.stopped.update((stopped) => !stopped);
  }

  protected onSwiped(): void {
    this.stopped.set(true);
  }
}
