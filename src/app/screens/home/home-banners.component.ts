import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { BannerRecord } from '../../services/banner.records';
import { whenIdle } from '../../core/when-idle';
import { GeneralService } from '../../services/general.service';

export const BANNER_AUTOPLAY_MS = 4000;

/** The banner carousel; its code (and the slider's) loads only once there are banners to show. */
@Component({
  selector: 'app-home-banners',
  templateUrl: './home-banners.component.html',
  styleUrl: './home-banners.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // <swiper-container> and <swiper-slide> are defined once the slider's code has loaded.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomeBannersComponent implements AfterViewInit {
  private readonly general = inject(GeneralService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly destroyRef = inject(DestroyRef);
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  readonly banners = input.required<BannerRecord[]>();
  /** The position of the slide in view when a banner is tapped. */
  readonly slideTap = output<number>();

  ngAfterViewInit(): void {
    // The first picture shows as a plain image at once; the slider's code (55 kB) is fetched and
    // run once that has been drawn, so it does not hold up the home screen's first picture.
    const idle = whenIdle(this.window, () => void this.startCarousel(), 500);
    this.destroyRef.onDestroy(() => idle.cancel());
  }

  protected onSlideTap(): void {
    this.slideTap.emit(this.carousel()?.nativeElement.swiper?.realIndex ?? 0);
  }

  private async startCarousel(): Promise<void> {
    try {
      const { register } = await import('swiper/element/bundle');
      register();
      const element = this.carousel()?.nativeElement;
      if (!element) return;
      const moves = this.banners().length > 1;
      Object.assign(element, {
        loop: moves,
        autoplay: moves ? { delay: BANNER_AUTOPLAY_MS, disableOnInteraction: false } : false,
        pagination: true,
      });
      element.initialize();
    } catch (error) {
      // The first banner stays in place, without sliding.
      this.general.consoleMessage(`carousel: ${String(error)}`);
    }
  }
}
