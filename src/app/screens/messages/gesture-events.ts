import { DestroyRef } from '@angular/core';

export type Listeners = readonly (readonly [string, (event: Event) => void, AddEventListenerOptions])[];

/** Adds the listeners to the element, and removes them when `destroyRef` is destroyed. */
export function listenWhileAlive(element: HTMLElement, listeners: Listeners, destroyRef: DestroyRef): void {
  for (const [type, listener, options] of listeners) element.addEventListener(type, listener, options);
  destroyRef.onDestroy(() => {
    for (const [type, listener, options] of listeners) element.removeEventListener(type, listener, options);
  });
}

/** How long after a release the click it makes may still arrive. */
const RELEASE_CLICK_MS = 400;

/**
 * The click a pointer's release makes, kept from the element's own handlers when the press was a
 * gesture and not a tap. `onClick` is for a capturing click listener.
 */
export class ReleaseClick {
  private swallowUntil = -Infinity;

  /** The click of this release (a pointer event) is swallowed. */
  swallowAfter(release: Event): void {
    this.swallowUntil = release.timeStamp + RELEASE_CLICK_MS;
  }

  /** No click waits to be swallowed any more. */
  letThrough(): void {
    this.swallowUntil = -Infinity;
  }

  onClick(event: Event): void {
    if (event.timeStamp >= this.swallowUntil) return;
    this.swallowUntil = -Infinity;
    event.stopPropagation();
    event.preventDefault();
  }
}
