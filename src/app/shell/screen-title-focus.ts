/** Overlays keep focus to themselves while they are up; a screen entered beneath one waits for it. */
const OVERLAY = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The attribute that marks a title this helper made focusable. */
export const SCREEN_TITLE_ATTRIBUTE = 'data-screen-title';

/** The screen's own title: its first h1 or header title, not one of a screen nested in it. */
export function screenTitle(screen: Element): HTMLElement | null {
  for (const title of Array.from(screen.querySelectorAll<HTMLElement>('h1, ion-header ion-title'))) {
    if (title.closest('.ion-page') === screen) return title;
  }
  return null;
}

/**
 * Moves focus to each screen's title when the screen has been entered, so that a keyboard starts
 * on the new screen and a screen reader reads where it is. A screen shown again (going back, or
 * its tab chosen again) gets back the control that was focused in it when it was left, when that
 * control is still there. Returns the function that stops it.
 */
export function focusScreenTitles(doc: Document): () => void {
  const lastFocus = new WeakMap<Element, HTMLElement>();
  /** A screen entered in this frame, to be focused in the next one. */
  let entering: HTMLElement | undefined;
  let framePending = false;
  const frame = doc.defaultView?.requestAnimationFrame?.bind(doc.defaultView);

  const onWillLeave = (event: Event) => {
    const screen = event.target as Element;
    if (entering === screen) entering = undefined;
    const active = doc.activeElement as HTMLElement | null;
    if (active && active !== doc.body && screen.contains(active)) lastFocus.set(screen, active);
    else lastFocus.delete(screen);
  };

  const stillShown = (screen: HTMLElement) => screen.isConnected && !screen.classList.contains('ion-page-hidden');

  /** A screen entered while a dialog was up, to be focused once the last dialog has closed. */
  let waiting: HTMLElement | undefined;
  const overlaysUp = (except?: EventTarget | null) =>
    Array.from(doc.querySelectorAll(OVERLAY)).some((o) => o !== except && !o.classList.contains('overlay-hidden'));

  const onDidEnter = (event: Event) => {
    const screen = event.target as HTMLElement;
    // A dialog up as the screen comes in keeps the focus; the screen takes it once the dialog closes.
    if (overlaysUp()) {
      waiting = screen;
      return;
    }
    if (!frame) {
      focusScreen(screen);
      return;
    }
    // Focus makes the browser work out the new screen's styles there and then, inside the frame
    // that shows it, and again for the frame; in the next frame they are known already.
    entering = screen;
    if (framePending) return;
    framePending = true;
    frame(focusEntered);
  };

  const focusEntered = () => {
    framePending = false;
    const screen = entering;
    entering = undefined;
    if (!screen || !stillShown(screen)) return;
    if (overlaysUp()) waiting = screen;
    else focusScreen(screen);
  };

  const onOverlayDidDismiss = (event: Event) => {
    const screen = waiting;
    if (!screen || overlaysUp(event.target)) return;
    waiting = undefined;
    // Before the dialog hands the focus back to where it was when it opened, which was elsewhere.
    if (stillShown(screen)) focusScreen(screen);
  };

  const focusScreen = (screen: HTMLElement) => {
    const previous = lastFocus.get(screen);
    lastFocus.delete(screen);
    if (previous?.isConnected && !previous.closest('[inert], [aria-hidden="true"]')) {
      previous.focus({ preventScroll: true });
      if (doc.activeElement === previous) return;
    }
    const title = screenTitle(screen);
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    // A header title is a heading to assistive technology as the h1s are.
    if (title.tagName !== 'H1' && !title.hasAttribute('role')) {
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '1');
    }
    title.setAttribute(SCREEN_TITLE_ATTRIBUTE, '');
    title.focus({ preventScroll: true });
  };

  // Capture: Ionic dispatches the lifecycle events on the page element without bubbling.
  doc.addEventListener('ionViewWillLeave', onWillLeave, true);
  doc.addEventListener('ionViewDidEnter', onDidEnter, true);
  doc.addEventListener('didDismiss', onOverlayDidDismiss, true);
  return () => {
    entering = undefined;
    doc.removeEventListener('didDismiss', onOverlayDidDismiss, true);
    doc.removeEventListener('ionViewWillLeave', onWillLeave, true);
    doc.removeEventListener('ionViewDidEnter', onDidEnter, true);
  };
}
