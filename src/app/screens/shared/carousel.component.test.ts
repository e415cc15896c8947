import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import { CarouselComponent, type CarouselElement, CarouselSlideDirective } from './carousel.component';

const WIDTH = 390;

@Component({
  template: `
    <app-carousel
      [loop]="loop()"
      [autoplayMs]="autoplayMs()"
      [autoplayPaused]="paused()"
      [pagination]="true"
      [autoHeight]="true"
      [draggable]="draggable()"
      [startIndex]="startIndex()"
      (slideChange)="changes.push($event)"
      (settled)="settles = settles + 1"
    >
      @for (slide of slides(); track slide) {
        <!-- jsdom computes no margins of its own. -->
        <div appCarouselSlide style="margin: 0">{{ slide }}</div>
      }
    </app-carousel>
  `,
  imports: [CarouselComponent, CarouselSlideDirective],
})
class HostComponent {
  readonly slides = signal(['a', 'b', 'c']);
  readonly loop = signal(false);
  readonly autoplayMs = signal(0);
  readonly paused = signal(false);
  readonly draggable = signal(true);
  readonly startIndex = signal(0);
  readonly changes: number[] = [];
  settles = 0;
  readonly carousel = viewChild.required(CarouselComponent);
}

/** Observers that never report: jsdom has none, and nothing here resizes or scrolls. */
class SilentObserver {
  readonly observe = vi.fn();
  readonly unobserve = vi.fn();
  readonly disconnect = vi.fn();
  readonly takeRecords = vi.fn(() => []);
}

/** jsdom lays nothing out: slides sit side by side, a phone's width each, and grow taller one by one. */
function fakeLayout() {
  const position = (el: HTMLElement) =>
    el.classList.contains('carousel-slide') ? [...el.parentElement!.children].indexOf(el) : -1;
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.max(0, position(this)) * WIDTH;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const i = position(this);
    return i < 0 ? 0 : 100 + i * 50;
  });
}

function setUp(configure: (host: HostComponent) => void = () => undefined) {
  vi.stubGlobal('ResizeObserver', SilentObserver);
  vi.stubGlobal('IntersectionObserver', SilentObserver);
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: false,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  }));
  fakeLayout();
  configureCoreTestBed();
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  configure(host);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('app-carousel') as CarouselElement;
  const view = {
    active: () =>
      [...element.querySelectorAll('.carousel-slide')].findIndex((s) => s.matches('.carousel-slide-active')),
    dot: () => [...element.querySelectorAll('.carousel-dot')].findIndex((d) => d.matches('.carousel-dot-active')),
    shift: () => element.querySelector<HTMLElement>('.carousel-container')!.style.transform,
    height: () => element.querySelector<HTMLElement>('.carousel-viewport')!.style.height,
  };
  const started = async () => {
    await vi.waitFor(() => expect(element.embla).toBeDefined());
    await fixture.whenStable();
    return element.embla!;
  };
  return { fixture, host, element, view, started };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('CarouselComponent', () => {
  it('before the slider runs, shows the slide asked for at once and reports it; the slider then starts there', async () => {
    const { host, view, started, fixture } = setUp();
    expect(host.carousel().ready()).toBe(false);
    host.carousel().scrollTo(2);
    host.carousel().scrollTo(7);
    fixture.detectChanges();
    expect(host.changes).toEqual([2]);
    expect([view.active(), view.dot(), view.shift(), view.height()]).toEqual([
      2,
      2,
      'translate3d(-200%, 0, 0)',
      '200px',
    ]);

    const api = await started();
    expect(api.selectedScrollSnap()).toBe(2);
    // The slider moves the slides itself from now on.
    expect(view.shift()).not.toContain('-200%');
    expect(host.carousel().ready()).toBe(true);
  });

  it('follows the slider: a move is reported when it starts, marks the slide and fits the height', async () => {
    const { host, view, started, fixture } = setUp((h) => h.startIndex.set(1));
    const api = await started();
    expect(api.selectedScrollSnap()).toBe(1);

    api.scrollTo(0);
    fixture.detectChanges();
    expect(host.changes).toEqual([0]);
    expect([view.active(), view.dot(), view.height()]).toEqual([0, 0, '100px']);
    await vi.waitFor(() => expect(host.settles).toBe(1), { timeout: 3000 });

    // A jump reports the move but is no move to come to rest after.
    host.carousel().scrollTo(2, true);
    expect(host.changes).toEqual([0, 2]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.settles).toBe(1);
  });

  it('counts slides that come and go, keeping the slide in view within the new ones', async () => {
    const { host, started, fixture, view } = setUp((h) => h.startIndex.set(2));
    const api = await started();
    host.slides.set(['a', 'b']);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(api.slideNodes()).toHaveLength(2);
    expect(api.selectedScrollSnap()).toBe(1);
    expect(view.active()).toBe(1);

    host.slides.set(['x', 'a', 'b']);
    fixture.detectChanges();
    await fixture.whenStable();
    host.carousel().scrollTo(0, true);
    expect(api.slideNodes().map((node) => node.textContent?.trim())).toEqual(['x', 'a', 'b']);
    expect(api.selectedScrollSnap()).toBe(0);
  });

  it.each([
    ['several slides loop and move by themselves', ['a', 'b', 'c'], true, true],
    ['a single slide stays still', ['a'], false, false],
  ])('%s', async (_case, slides, loops, moves) => {
    const { started } = setUp((h) => {
      h.slides.set(slides);
      h.loop.set(true);
      h.autoplayMs.set(4000);
    });
    const api = await started();
    expect(api.internalEngine().options.loop).toBe(loops);
    expect(api.plugins().autoplay !== undefined).toBe(moves);
    if (moves) expect(api.plugins().autoplay!.isPlaying()).toBe(true);
  });

  it.each([
    ['paused from the start, it waits until let go', true],
    ['paused later, it stops and goes on when let go', false],
  ])('holds the automatic advance while paused: %s', async (_case, pausedAtStart) => {
    const { host, started, fixture } = setUp((h) => {
      h.autoplayMs.set(4000);
      h.paused.set(pausedAtStart);
    });
    const autoplay = (await started()).plugins().autoplay!;
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    if (!pausedAtStart) {
      expect(autoplay.isPlaying()).toBe(true);
      host.paused.set(true);
      await settle();
    }
    expect(autoplay.isPlaying()).toBe(false);
    host.paused.set(false);
    await settle();
    expect(autoplay.isPlaying()).toBe(true);
  });

  it('locks and unlocks swiping', async () => {
    const { host, started, fixture } = setUp((h) => h.draggable.set(false));
    const api = await started();
    expect(api.internalEngine().options.watchDrag).toBe(false);
    host.draggable.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.carousel()).toBeTruthy();
    expect((fixture.nativeElement.querySelector('app-carousel') as CarouselElement).embla).toBe(api);
    expect(api.internalEngine().options.watchDrag).toBe(true);
  });
});
