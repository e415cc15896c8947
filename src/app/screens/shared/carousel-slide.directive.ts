import { Directive, ElementRef, inject, signal } from '@angular/core';

/** One slide of a carousel; the carousel marks the slide in view. */
@Directive({
  selector: '[appCarouselSlide]',
  host: { class: 'carousel-slide', '[class.carousel-slide-active]': 'active()' },
})
export class CarouselSlideDirective {
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  readonly active = signal(false);
}
