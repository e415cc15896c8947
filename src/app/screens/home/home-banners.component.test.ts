/*
 * Drives the home banner carousel through a host component and checks, after a series of steps,
 * how its control is labelled and whether the slides advance by themselves. The host owns the
 * inputs and collects the taps. setUp prepares the layout, renders the host and waits for the
 * carousel engine, then returns functions that perform a step and read the state. A table pairs
 * the steps with the state expected after the last one.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { BannerRecord } from '../../services/banner.records';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import { dragSlides, fakeCarouselLayout } from '../../testing/fake-carousel-layout';
import type { CarouselElement } from '../shared/carousel.component';
import { HomeBannersComponent } from './home-banners.component';

const banner = (title: string): BannerRecord =>
  ({ title, imageData: 'data:image/jpeg;base64,QkFO', stadt: '', mainPic: '', content: '' }) as BannerRecord;

@Component({
  template: `<app-home-banners [banners]="banners()" [paused]="hidden()" (slideTap)="taps.push($event)" />`,
  imports: [HomeBannersComponent],
})
class HostComponent {
  readonly banners = signal([banner('一'), banner('二'), banner('三')]);
  readonly hidden = signal(false);
  /**
   * Slide positions from slideTap, in the order they arrive.
   */
  readonly taps: number[] = [];
}

type Step = 'control' | 'swipe' | 'tap' | 'hide' | 'show';

async function setUp({ reducedMotion = false, banners = 3 } = {}) {
  // Must come before the component is created, since HomeBannersComponent reads the reduced-motion
  // preference once, for the first value of `stopped`.
  fakeCarouselLayout({ reducedMotion });
  configureCoreTestBed();
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // `banners: 1` leaves 一 alone, so `moves` is false; the default of 3 keeps the whole list.
  host.banners.update((all) => all.slice(0, banners));
  fixture.autoDetectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const carousel = element.querySelector('app-carousel') as CarouselElement;
  // The engine appears asynchronously, and state() reads its plugins, so no step may run before it
  // exists.
  await vi.waitFor(() => expect(carousel.embla).toBeDefined(), { timeout: 3000 });
  await fixture.whenStable();
  // Looked up again on every call, because a single banner has no button and null is then the
  // expected result.
  const control = () => element.querySelector<HTMLButtonElement>('button.banner-play');
  const run = async (step: Step) => {
    if (step === 'control') control()!.click();
    if (step === 'swipe') dragSlides(carousel, 300, 60);
    if (step === 'tap') carousel.querySelector<HTMLButtonElement>('.carousel-slide-active button')!.click();
    if (step === 'hide') host.hidden.set(true);
    if (step === 'show') host.hidden.set(false);
    // A step changes signals; the label and the autoplay follow once the change has been rendered.
    await fixture.whenStable();
  };
  /** What the customer and the screen reader meet: the control's name, and whether the slides move. */
  const state = () => ({
    control: control()?.getAttribute('aria-label') ?? null,
    advancing: carousel.embla!.plugins().autoplay?.isPlaying() ?? false,
  });
  return { host, run, state };
}

// Spies and stubbed globals outlive a test, so both are undone before the next row sets up its
// own.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('HomeBannersComponent', () => {
  // Label and movement are separate expectations. After 'hide' alone the control still offers 暫停輪播
  // while nothing advances, because `paused` holds the slides without setting `stopped`.
  it.each<[string, { reducedMotion?: boolean; banners?: number }, Step[], string | null, boolean]>([
    ['several banners advance, the control offers to pause', {}, [], '暫停輪播', true],
    ['the control pauses the advance', {}, ['control'], '播放輪播', false],
    ['and starts it again', {}, ['control', 'control'], '暫停輪播', true],
    ['a swipe stops it for good', {}, ['swipe'], '播放輪播', false],
    ['it stays stopped when the screen is left and shown again', {}, ['swipe', 'hide', 'show'], '播放輪播', false],
    ['the customer may start it again after a swipe', {}, ['swipe', 'control'], '暫停輪播', true],
    ['a tap on a banner neither stops nor starts it', {}, ['tap'], '暫停輪播', true],
    ['a paused carousel stays paused after a tap', {}, ['control', 'tap'], '播放輪播', false],
    ['another screen shown holds it without changing the control', {}, ['hide'], '暫停輪播', false],
    ['it moves again when the home screen is back', {}, ['hide', 'show'], '暫停輪播', true],
    ['paused by the customer, it stays paused on return', {}, ['control', 'hide', 'show'], '播放輪播', false],
    ['less motion asked for: it never starts by itself', { reducedMotion: true }, ['hide', 'show'], '播放輪播', false],
    ['less motion asked for: the customer may still start it', { reducedMotion: true }, ['control'], '暫停輪播', true],
    ['a single banner has no control and never moves', { banners: 1 }, [], null, false],
  ])('%s', async (_case, options, steps, control, advancing) => {
    const { run, state, host } = await setUp(options);
    // One at a time, as order counts: swipe then control ends moving, while control then swipe
    // would end stopped.
    for (const step of steps) await run(step);
    expect(state()).toEqual({ control, advancing });
    // The control lies beside the banners: pressing it opens no banner.
    expect(host.taps).toEqual(steps.includes('tap') ? [0] : []);
  });
});
