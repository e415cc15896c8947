import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusScreenTitles } from './screen-title-focus';

/** Ionic's lifecycle events: dispatched on the page element, not bubbling. */
const lifecycle = (page: Element, name: 'ionViewDidEnter' | 'ionViewWillLeave') =>
  page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
/**
 * Callbacks of one frame run in the order they were requested. Called after the enter event, this
 * one therefore resolves when the helper's own callback has already run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/** A screen entered, and the frame after the one that showed it. */
const enter = async (page: Element) => {
  lifecycle(page, 'ionViewDidEnter');
  await nextFrame();
};

describe('focusScreenTitles', () => {
  let stop: () => void;
  beforeEach(() => {
    // The shell has no title outside the screens nested in it, and the list holds a further screen
    // with an h1 of its own, so a search that ignored nesting would pick a wrong title.
    document.body.innerHTML = `
      <button id="tab">訊息</button>
      <div class="ion-page" id="shell">
        <div class="ion-page" id="list">
          <ion-header><ion-toolbar><ion-title>推播訊息</ion-title></ion-toolbar></ion-header>
          <button id="row">第一則</button>
          <div class="ion-page" id="nested"><h1>內層</h1></div>
        </div>
        <div class="ion-page" id="form"><h1 tabindex="0">申請</h1></div>
      </div>`;
    stop = focusScreenTitles(document);
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });
  const el = (id: string) => document.getElementById(id)!;

  it.each([
    ['a header title, made a focusable heading', 'list', 'ION-TITLE', '-1', 'heading'],
    ['an h1, keeping its own tab stop', 'form', 'H1', '0', null],
  ])('focuses %s', async (_, page, tag, tabindex, role) => {
    el('tab').focus();
    await enter(el(page));
    const active = document.activeElement as HTMLElement;
    expect(active.tagName).toBe(tag);
    expect(active.closest('.ion-page')).toBe(el(page));
    expect(active.getAttribute('tabindex')).toBe(tabindex);
    expect(active.getAttribute('role')).toBe(role);
  });

  it('leaves the focus alone on a screen without a title of its own (the shell around the tabs)', async () => {
    el('tab').focus();
    await enter(el('shell'));
    expect(document.activeElement).toBe(el('tab'));
  });

  it('gives a screen shown again the control focused in it when it was left, while that is still there', async () => {
    el('row').focus();
    // Leaving is what records the focused control, so it has to come while the row still has the
    // focus. Moving to the tab button afterwards shows that the focus is brought back and not
    // merely left in place.
    lifecycle(el('list'), 'ionViewWillLeave');
    el('tab').focus();
    await enter(el('list'));
    expect(document.activeElement).toBe(el('row'));

    // Left from outside it (the tab bar): the title again.
    el('tab').focus();
    lifecycle(el('list'), 'ionViewWillLeave');
    await enter(el('list'));
    expect(document.activeElement?.tagName).toBe('ION-TITLE');

    el('row').focus();
    lifecycle(el('list'), 'ionViewWillLeave');
    // The row was recorded on leaving but is no longer connected to the document, so the helper
    // falls back to the title.
    el('row').remove();
    await enter(el('list'));
    expect(document.activeElement?.tagName).toBe('ION-TITLE');
  });

  it('moves the focus in the frame after the one that shows the screen, to the screen still shown then', async () => {
    el('tab').focus();
    lifecycle(el('list'), 'ionViewDidEnter');
    // Inside the showing frame the browser has not worked out the new screen's styles yet.
    expect(document.activeElement).toBe(el('tab'));
    await nextFrame();
    expect(document.activeElement?.tagName).toBe('ION-TITLE');

    // Entered and left again before the next frame (a quick second tap): the focus stays.
    el('tab').focus();
    lifecycle(el('form'), 'ionViewDidEnter');
    // The frame requested on entering still runs, but leaving has cleared the screen it was meant
    // for.
    lifecycle(el('form'), 'ionViewWillLeave');
    await nextFrame();
    expect(document.activeElement).toBe(el('tab'));
  });

  it('leaves the focus to a dialog that came up before that frame, and takes it when the dialog closes', async () => {
    // The dialog is made first, and draws itself hidden as a dialog not yet presented does. It is
    // defined here, not left to whichever test file ran before in this worker.
    defineActionSheet();
    const sheet = document.createElement('ion-action-sheet');
    document.body.append(sheet);
    await vi.waitFor(() => expect(sheet.classList).toContain('overlay-hidden'));
    const button = document.createElement('button');
    document.body.append(button);

    el('tab').focus();
    lifecycle(el('form'), 'ionViewDidEnter');
    // It comes up before the frame, as presenting it does: shown, with the focus on its button.
    sheet.classList.remove('overlay-hidden');
    button.focus();
    await nextFrame();
    expect(document.activeElement).toBe(button);

    sheet.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    expect(document.activeElement?.textContent).toBe('申請');
  });

  it('waits for a dialog up as the screen comes in, and takes the focus when the last one closes', () => {
    const loading = document.createElement('ion-loading');
    const alert = document.createElement('ion-alert');
    const button = document.createElement('button');
    alert.append(button);
    document.body.append(loading, alert);
    button.focus();
    lifecycle(el('form'), 'ionViewDidEnter');
    expect(document.activeElement).toBe(button);

    // When the alert closes later, only the alert itself is skipped, so without this class the
    // loading indicator would still count as up and the title would never get the focus.
    loading.classList.add('overlay-hidden');
    loading.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    expect(document.activeElement).toBe(button);

    alert.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    expect(document.activeElement?.textContent).toBe('申請');
  });
});
