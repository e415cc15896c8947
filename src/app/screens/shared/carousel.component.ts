import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  contentChildren,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import { prefersReducedMotion } from '../../core/reduced-motion';
import { whenIdle } from '../../core/when-idle';
import { GeneralService } from '../../services/general.service';
import { followDrags } from './carousel-drags';
import { CarouselSlideDirective } from './carousel-slide.directive';

/** True for focus the browser would ring: from the keyboard, not from a tap. */
function focusVisible(target: EventTarget | null): boolean {
  try {
    return target instanceof Element && target.matches(':focus-visible');
  } catch {
    // A browser without the selector: any focus counts.
    return true;
  }
}

/** The slider's move time (its own unit; 25 by default) when the phone asks for less motion. */
const REDUCED_MOTION_DURATION = 10;

/** The carousel element, with the running slider once it has started. */
export interface CarouselElement extends HTMLElement {
  embla?: EmblaCarouselType;
}

/**
 * Slides side by side, one in view. The slides are laid out by CSS alone, so the slide in view is
 * drawn before the slider's code (loaded on its own) has run; moves asked for meanwhile are kept.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.carousel-ready]': 'ready()',
    '(focusin)': 'onFocusIn($event)',
    '(focusout)': 'onFocusOut($event)',
  },
})
export class CarouselComponent {
  private readonly general = inject(GeneralService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly host: CarouselElement = inject(ElementRef).nativeElement;
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  protected readonly slides = contentChildren(CarouselSlideDirective);

  /** The slide shown first. */
  readonly startIndex = input(0);
  readonly loop = input(false);
  /** The time between automatic moves; 0 for none. Only a carousel of several slides moves by itself. */
  readonly autoplayMs = input(0);
  /** False locks swiping; the slides then move only when asked. */
  readonly draggable = input(true);
  /** The carousel takes the height of the slide in view. */
  readonly autoHeight = input(false);
  readonly pagination = input(false);
  /** Holds the automatic advance while true (the slide in view stays); false lets it run again. */
  readonly autoplayPaused = input(false);
  /** Starts the slider once the browser is idle, so that it does not hold up the first picture. */
  readonly startWhenIdle = input(false);

  /** The carousel starts moving to another slide (by swipe, by itself or when asked): its position. */
  readonly slideChange = output<number>();
  /** A move to another slide has come to rest (not after a jump). */
  readonly settled = output<void>();
  /** The customer has dragged the slides with a finger (or the mouse), not just touched them. */
  readonly swiped = output<void>();

  /** The position of the slide in view, or the one being moved to. */
  readonly selected = signal(0);
  /** True once the slider runs. */
  readonly ready = signal(false);
  /** A slide has keyboard focus: the automatic advance holds, so the slide being read stays. */
  private readonly keyboardFocus = signal(false);

  private api: EmblaCarouselType | undefined;
  private startedNodes: HTMLElement[] = [];
  private destroyed = false;
  private moving = false;
  private jumping = false;
  private sizes: ResizeObserver | undefined;
  private readonly listeners = new AbortController();

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Focus moving into a slide out of view would scroll the frame sideways and leave every
      // slide off by that much: only the slider moves the slides.
      const viewport = this.viewport().nativeElement;
      viewport.addEventListener('scroll', () => (viewport.scrollLeft = 0), { passive: true });
      this.selected.set(Math.max(0, Math.min(this.startIndex(), this.slides().length - 1)));
      this.markActive();
      this.placeBeforeStart();
      this.fitHeight();
      if (!this.startWhenIdle()) return void this.start();
      const idle = whenIdle(this.window, () => void this.start(), 500);
      destroyRef.onDestroy(() => idle.cancel());
    });
    // Slides that come or go: the slider counts them again and keeps the slide in view if it can.
    afterRenderEffect(() => {
      const nodes = this.slides().map((slide) => slide.element);
      untracked(() => {
        this.followSlides(nodes);
        this.markActive();
      });
    });
    afterRenderEffect(() => {
      this.autoplayPaused();
      this.keyboardFocus();
      untracked(() => this.followAutoplay());
    });
    afterRenderEffect(() => {
      const draggable = this.draggable();
      untracked(() => {
        if (this.api && this.api.internalEngine().options.watchDrag !== draggable) {
          this.api.reInit({ watchDrag: draggable });
        }
      });
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.listeners.abort();
      this.sizes?.disconnect();
      this.api?.destroy();
    });
  }

  /** Moves to the slide at `index`; `jump` moves without the animation. */
  scrollTo(index: number, jump = false): void {
    const count = this.slides().length;
    if (index < 0 || index >= count) return;
    if (!this.api) {
      if (index !== this.selected()) this.slideChange.emit(index);
      this.select(index);
      this.placeBeforeStart();
      return;
    }
    this.followSlides(
      this.slides().map((slide) => slide.element),
      index,
    );
    if (this.api.selectedScrollSnap() === index) return;
    this.jumping = jump;
    this.api.scrollTo(index, jump);
  }

  protected onFocusIn(event: FocusEvent): void {
    // Focus from a tap is no reading position: only keyboard focus shows a focus ring.
    this.keyboardFocus.set(focusVisible(event.target));
  }

  protected onFocusOut(event: FocusEvent): void {
    if (!this.host.contains(event.relatedTarget as Node | null)) this.keyboardFocus.set(false);
  }

  private async start(): Promise<void> {
    try {
      const moves = this.slides().length > 1;
      const autoplay = moves && this.autoplayMs() > 0;
      const [{ default: EmblaCarousel }, autoplayModule] = await Promise.all([
        import('embla-carousel'),
        autoplay ? import('embla-carousel-autoplay') : undefined,
      ]);
      if (this.destroyed) return;
      const plugins: EmblaPluginType[] = [];
      const reducedMotion = prefersReducedMotion(this.window);
      if (autoplayModule) {
        // A touch stops the advance; this component alone starts it again, so that a tap or focus
        // leaving never overrides a hold.
        plugins.push(
          autoplayModule.default({
            delay: this.autoplayMs(),
            stopOnInteraction: true,
            stopOnFocusIn: false,
            playOnInit: !this.autoplayPaused() && !this.keyboardFocus(),
            jump: reducedMotion,
          }),
        );
      }
      const options: EmblaOptionsType = {
        loop: this.loop() && moves,
        align: 'start',
        watchDrag: this.draggable(),
        watchSlides: false,
        startIndex: this.selected(),
        ...(reducedMotion ? { duration: REDUCED_MOTION_DURATION } : {}),
      };
      this.container().nativeElement.style.transform = '';
      const api = EmblaCarousel(this.viewport().nativeElement, options, plugins);
      this.startedNodes = api.slideNodes();
      api.on('select', () => this.onSelect(api.selectedScrollSnap()));
      api.on('settle', () => this.onSettle());
      followDrags(api, this.viewport().nativeElement, this.listeners.signal, (swiped) => {
        if (swiped) this.swiped.emit();
        // A touch holds the advance only while the finger is down.
        this.followAutoplay();
      });
      this.api = api;
      this.host.embla = api;
      this.ready.set(true);
      // Slides that came or went while the code was loading.
      this.followSlides(this.slides().map((slide) => slide.element));
    } catch (error) {
      // The slide in view stays in place, without sliding.
      this.general.consoleMessage(`carousel: ${String(error)}`);
    }
  }

  /** Lets the advance run unless its owner holds it or a slide has keyboard focus. */
  private followAutoplay(): void {
    const autoplay = this.ready() ? this.api?.plugins().autoplay : undefined;
    const hold = this.autoplayPaused() || this.keyboardFocus();
    if (!autoplay || autoplay.isPlaying() === !hold) return;
    if (hold) autoplay.stop();
    else autoplay.play();
  }

  private followSlides(nodes: HTMLElement[], index = this.selected()): void {
    this.watchSizes(nodes);
    const target = Math.max(0, Math.min(index, nodes.length - 1));
    if (!this.api) {
      if (target !== this.selected()) this.select(target);
      this.placeBeforeStart();
      return;
    }
    const same = nodes.length === this.startedNodes.length && nodes.every((node, i) => node === this.startedNodes[i]);
    if (same) return;
    this.api.reInit({ startIndex: target, loop: this.loop() && nodes.length > 1 });
    this.startedNodes = this.api.slideNodes();
    this.select(this.api.selectedScrollSnap());
  }

  private onSelect(index: number): void {
    this.moving = true;
    this.select(index);
    this.slideChange.emit(index);
  }

  private onSettle(): void {
    const emit = this.moving && !this.jumping;
    this.moving = false;
    this.jumping = false;
    if (emit) this.settled.emit();
  }

  private select(index: number): void {
    this.selected.set(index);
    this.markActive();
    this.fitHeight();
  }

  private markActive(): void {
    this.slides().forEach((slide, i) => slide.active.set(i === this.selected()));
  }

  /** Before the slider runs, the row of slides is shifted so that the chosen one shows. */
  private placeBeforeStart(): void {
    const shift = this.selected() * -100;
    this.container().nativeElement.style.transform = shift === 0 ? '' : `translate3d(${shift}%, 0, 0)`;
  }

  private watchSizes(nodes: HTMLElement[]): void {
    if (!this.autoHeight() || typeof ResizeObserver === 'undefined') return;
    this.sizes ??= new ResizeObserver(() => this.fitHeight());
    this.sizes.disconnect();
    for (const node of nodes) this.sizes.observe(node);
  }

  private fitHeight(): void {
    if (!this.autoHeight()) return;
    const slide = this.slides()[this.selected()]?.element;
    const viewport = this.viewport().nativeElement;
    viewport.style.height = slide ? `${slide.offsetHeight}px` : '';
  }
}
