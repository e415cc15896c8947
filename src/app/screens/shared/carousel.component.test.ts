/*
 * Runs the carousel inside a host component, with a faked layout and the real Embla slider, and
 * checks both what the host is told and what the page shows. Each test sets the host's signals,
 * waits for the slider to start, then acts through the component, the slider's own API or DOM
 * events. The first group covers position, slides, looping, autoplay and locking; the second
 * covers focus, dragging and reduced motion. Input changes need change detection and a wait for
 * stability before the slider reflects them.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import { dragSlides, fakeCarouselLayout } from '../../testing/fake-carousel-layout';
import { CarouselSlideDirective } from './carousel-slide.directive';
import { CarouselComponent, type CarouselElement } from './carousel.component';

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
  /**
   * Each reported index in order, so a test sees repeated or surplus reports as well as the last
   * one.
   */
  readonly changes: number[] = [];
  settles = 0;
  readonly carousel = viewChild.required(CarouselComponent);
}

/**
 * Lets `configure` set the host's signals before the first change detection, so the carousel gets
 * them as its initial inputs and not as later changes.
 */
function setUp(configure: (host: HostComponent) => void = () => undefined, { reducedMotion = false } = {}) {
  // jsdom does no layout, so the sizes and the motion preference have to be faked before the
  // carousel is created.
  fakeCarouselLayout({ reducedMotion });
  configureCoreTestBed();
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  configure(host);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('app-carousel') as CarouselElement;
  // Functions rather than values, so that each call reads the page as it is then. The two index
  // lookups give -1 when nothing is marked.
  const view = {
    active: () =>
      [...element.querySelectorAll('.carousel-slide')].findIndex((s) => s.matches('.carousel-slide-active')),
    dot: () => [...element.querySelectorAll('.carousel-dot')].findIndex((d) => d.matches('.carousel-dot-active')),
    shift: () => element.querySelector<HTMLElement>('.carousel-container')!.style.transform,
    height: () => element.querySelector<HTMLElement>('.carousel-viewport')!.style.height,
  };
  const started = async () => {
    // The slider starts some time after the first render, and the element carries `embla` only
    // from then on, so this polls for it.
    await vi.waitFor(() => expect(element.embla).toBeDefined());
    await fixture.whenStable();
    return element.embla!;
  };
  return { fixture, host, element, view, started };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Globals replaced through stubGlobal are not put back by restoreAllMocks, so they need a call
  // of their own.
  vi.unstubAllGlobals();
});

describe('CarouselComponent', () => {
  it('before the slider runs, shows the slide asked for at once and reports it; the slider then starts there', async () => {
    const { host, view, started, fixture } = setUp();
    expect(host.carousel().ready()).toBe(false);
    host.carousel().scrollTo(2);
    // With three slides the last index is 2, so 7 is ignored: the reports below hold just the 2.
    host.carousel().scrollTo(7);
    fixture.detectChanges();
    expect(host.changes).toEqual([2]);
    // Without the slider the container is shifted by whole slide widths: index 2 gives -200%. The
    // height is the one the faked layout gives the third slide.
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

    // Goes straight to the slider, past the component, as a move by the customer would.
    api.scrollTo(0);
    fixture.detectChanges();
    // Checked without waiting for the motion, which proves that the report comes at the start of
    // the move; settling follows later.
    expect(host.changes).toEqual([0]);
    expect([view.active(), view.dot(), view.height()]).toEqual([0, 0, '100px']);
    await vi.waitFor(() => expect(host.settles).toBe(1), { timeout: 3000 });

    // A jump reports the move but is no move to come to rest after.
    host.carousel().scrollTo(2, true);
    expect(host.changes).toEqual([0, 2]);
    // An event that must not come cannot be polled for, so the test allows it a fixed time to show
    // up.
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
    // Index 2 no longer exists among two slides, so the view falls back to the last one, 1.
    expect(api.selectedScrollSnap()).toBe(1);
    expect(view.active()).toBe(1);

    // The new slide goes in front of the existing ones, so the slider has to take the order from
    // the page and not from the order of arrival.
    host.slides.set(['x', 'a', 'b']);
    fixture.detectChanges();
    await fixture.whenStable();
    host.carousel().scrollTo(0, true);
    expect(api.slideNodes().map((node) => node.textContent?.trim())).toEqual(['x', 'a', 'b']);
    expect(api.selectedScrollSnap()).toBe(0);
  });

  // Looping and autoplay are asked for in both rows; the last two columns say whether they take
  // effect for that number of slides.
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
    // For a single slide the plugin is not there at all, rather than present and stopped.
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
    // Passes a changed input to the carousel and waits until the slider has been told.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The row that starts paused skips this part, so the check below sees a carousel that has
    // never been let go.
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
    // The option has to change on the running slider; a new instance would leave holders of the
    // old one with a dead API.
    expect((fixture.nativeElement.querySelector('app-carousel') as CarouselElement).embla).toBe(api);
    expect(api.internalEngine().options.watchDrag).toBe(true);
  });
});

describe('CarouselComponent motion', () => {
  /** jsdom has no keyboard modality: focus reported as keyboard focus or not. */
  function focusSlide(element: HTMLElement, keyboard: boolean) {
    const target = element.querySelectorAll<HTMLElement>('.carousel-slide')[1];
    // A plain div cannot take focus without a tabindex.
    target.tabIndex = 0;
    // Fetched before the spy is installed; calling Element.prototype.matches inside the mock would
    // call the mock again without end.
    const matches = Element.prototype.matches;
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? keyboard && this === target : matches.call(this, selector);
    });
    // Comes after the spy, because focus events fire synchronously and their handlers ask for
    // :focus-visible straight away.
    target.focus();
    return target;
  }

  // The first flag says whether the focus counts as keyboard focus, the second whether the advance
  // goes on while the slide has it.
  it.each([
    ['keyboard focus on a slide holds the advance until focus leaves the carousel', true, false],
    ['focus left by a tap does not hold it', false, true],
  ])('%s', async (_case, keyboard, playsWhileFocused) => {
    const { fixture, element, started } = setUp((h) => h.autoplayMs.set(4000));
    const autoplay = (await started()).plugins().autoplay!;
    expect(autoplay.isPlaying()).toBe(true);

    const slide = focusSlide(element, keyboard);
    await fixture.whenStable();
    expect(autoplay.isPlaying()).toBe(playsWhileFocused);

    // Focus moving within the carousel keeps the hold; leaving it lets the advance go on.
    slide.dispatchEvent(
      new FocusEvent('focusout', { bubbles: true, relatedTarget: element.querySelector('.carousel-slide') }),
    );
    await fixture.whenStable();
    expect(autoplay.isPlaying()).toBe(playsWhileFocused);
    // A real blur to nowhere has no relatedTarget, so here the focus does leave the carousel.
    slide.blur();
    await fixture.whenStable();
    expect(autoplay.isPlaying()).toBe(true);
  });

  it('keeps holding after focus leaves while its owner pauses it', async () => {
    const { host, fixture, element, started } = setUp((h) => h.autoplayMs.set(4000));
    const autoplay = (await started()).plugins().autoplay!;
    const slide = focusSlide(element, true);
    // Two holds now apply, the owner's and the focus. Ending the focus one must not start the
    // advance while the other remains.
    host.paused.set(true);
    fixture.detectChanges();
    slide.blur();
    await fixture.whenStable();
    expect(autoplay.isPlaying()).toBe(false);
  });

  // Distances of 240, 0 and 4 pixels: only the first goes beyond the slider's drag threshold, so a
  // slip of 4 still counts as a tap.
  it.each([
    ['a swipe across a slide', 300, 60, 1],
    ['a tap', 200, 200, 0],
    ['a finger that slips a little', 200, 196, 0],
  ])('reports a swipe only when the slides are dragged: %s', async (_case, fromX, toX, swipes) => {
    const { fixture, element, started } = setUp((h) => h.autoplayMs.set(4000));
    await started();
    let swiped = 0;
    // The host template does not bind this output, so the test subscribes to it directly.
    fixture.componentInstance.carousel().swiped.subscribe(() => swiped++);
    dragSlides(element, fromX, toX);
    expect(swiped).toBe(swipes);
    // Letting go lets the advance go on; stopping it for good is the owner's choice.
    expect(element.embla!.plugins().autoplay!.isPlaying()).toBe(true);
  });

  it.each([
    ['a tap', 200, 200],
    ['a swipe', 300, 60],
  ])('a carousel held by its owner stays held after %s', async (_case, fromX, toX) => {
    // Paused by the owner before the slider starts, so letting go of a touch must not be taken as
    // leave to resume.
    const { element, started } = setUp((h) => {
      h.autoplayMs.set(4000);
      h.paused.set(true);
    });
    const autoplay = (await started()).plugins().autoplay!;
    dragSlides(element, fromX, toX);
    expect(autoplay.isPlaying()).toBe(false);
  });

  // The duration is Embla's own scroll setting, not milliseconds; a lower number makes a shorter
  // move.
  it.each([
    ['moves at the usual pace by default', false, 25, false],
    ['moves briefly, and the advance jumps, when the phone asks for less motion', true, 10, true],
  ])('%s', async (_case, reducedMotion, duration, jumps) => {
    const { started } = setUp((h) => h.autoplayMs.set(4000), { reducedMotion });
    const api = await started();
    expect(api.internalEngine().options.duration).toBe(duration);
    // With less motion asked for, the automatic advance switches slides without sliding.
    expect(api.plugins().autoplay!.options.jump).toBe(jumps);
  });
});
