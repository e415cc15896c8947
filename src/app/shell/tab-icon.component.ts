/*
 * Draws one of five fixed shapes, picked by the name the parent passes, in a square as large as
 * the surrounding font size. At a font size of 24px the 512-unit box is scaled by 24/512, so a
 * stroke 32 units wide comes out 1.5px wide. The fill colour is set on the svg and only inherited
 * by the shapes, which lets the outlined ones turn it off with their own fill attribute; a style
 * rule aimed at the paths would override that attribute and fill them in. The host is hidden from
 * assistive technology, so the button around it has to carry a text label.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Each name needs a case of the same spelling in the template below. The switch has no default, so
 * a name without one leaves the svg empty.
 */
export type TabIconName = 'home' | 'mail-open' | 'logo-usd' | 'help-circle-outline' | 'person';

/**
 * A tab button's icon, drawn inline in the colour of its text. The tab bar is on every launch's
 * first screen; drawing its five icons this way keeps the icon component's code and its run-time
 * out of the start-up files. The drawings are the icon set's own (a test compares them).
 */
@Component({
  selector: 'app-tab-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  styles: `
    :host {
      display: block;
      width: 1em;
      height: 1em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `,
  template: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" focusable="false">
    @switch (name()) {
      @case ('home') {
        <path
          d="M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z"
        />
        <path
          d="m490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97"
        />
      }
      @case ('mail-open') {
        <path
          d="M448.67 154.45 274.1 68.2a41.1 41.1 0 0 0-36.2 0L63.33 154.45A55.6 55.6 0 0 0 32 204.53v184.61c0 30.88 25.42 56 56.67 56h334.66c31.25 0 56.67-25.12 56.67-56V204.53a55.6 55.6 0 0 0-31.33-50.08M252.38 96.82a8.22 8.22 0 0 1 7.24 0L429 180.48l-172 85a8.22 8.22 0 0 1-7.24 0L80.35 181.81Z"
        />
      }
      @case ('logo-usd') {
        <path
          d="M240 480v-36.42C160.53 439 112.25 398.06 112 336h72c1.77 26.34 23.86 46.45 56 50v-98l-26.77-7c-61-14.18-93.64-49.39-93.64-102.08C119.59 116.81 164.08 76.08 240 70V32h32v38c77.39 6.3 119 47.74 120 106h-72c-.76-24.06-15.83-43.39-48-46v92l30.82 7.28C367.61 243.46 400 277 400 332c0 64.34-43.74 105.88-128 111.32V480Zm0-264v-86c-27.59 1.52-47.27 18.47-47.27 42.53 0 22.3 16.39 36.88 47.27 43.47m32 78v92c38.15-1.54 56.38-18.92 56.38-45.77 0-24.58-18.23-41.13-56.38-46.23"
        />
      }
      @case ('help-circle-outline') {
        <path
          d="M256 80a176 176 0 1 0 176 176A176 176 0 0 0 256 80Z"
          stroke-miterlimit="10"
          fill="none"
          stroke="currentColor"
          stroke-width="32"
        />
        <path
          d="M200 202.29s.84-17.5 19.57-32.57C230.68 160.77 244 158.18 256 158c10.93-.14 20.69 1.67 26.53 4.45 10 4.76 29.47 16.38 29.47 41.09 0 26-17 37.81-36.37 50.8S251 281.43 251 296"
          stroke-linecap="round"
          stroke-miterlimit="10"
          stroke-width="28"
          fill="none"
          stroke="currentColor"
        />
        <circle cx="250" cy="348" r="20" />
      }
      @case ('person') {
        <path
          d="M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480"
        />
      }
    }
  </svg>`,
})
export class TabIconComponent {
  /**
   * Required, so a parent that leaves it out fails to compile, and reading it before the parent
   * has set it throws. The template reads it as a signal, so a new name swaps the drawing even
   * though the component is checked on push.
   */
  readonly name = input.required<TabIconName>();
}
