/*
 * Puts the focus where a failed first try leaves it, on the popover's frame, announces that the
 * popover is up, and then looks at which element is focused. Each case builds its markup and
 * starts the listener through one helper, and the clean-up after it stops that listener and
 * empties the document, so no listener outlives its case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusChosenOptions } from './choice-focus';

/**
 * Without bubbling, the event reaches the document's listener only because that one is registered
 * for the capture phase.
 */
const presented = (popover: Element) =>
  popover.dispatchEvent(new CustomEvent('ionPopoverDidPresent', { bubbles: false }));

describe('focusChosenOptions', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  /** A select's list of options as the popover holds it; `checked` marks the chosen one. */
  function list(options: { checked?: boolean; disabled?: boolean }[], select = true): HTMLElement {
    const radios = options
      .map(
        ({ checked, disabled }, i) =>
          `<ion-item><ion-radio id="o${i}" tabindex="0" class="${checked ? 'radio-checked' : ''} ${disabled ? 'radio-disabled' : ''}"></ion-radio></ion-item>`,
      )
      .join('');
    document.body.innerHTML = `<button id="opener">原因</button>
      <ion-popover tabindex="-1">${select ? `<ion-select-popover>${radios}</ion-select-popover>` : radios}</ion-popover>`;
    stop = focusChosenOptions(document);
    const popover = document.querySelector<HTMLElement>('ion-popover')!;
    popover.focus();
    return popover;
  }

  it.each([
    ['the chosen option', [{}, { checked: true }, {}], 'o1'],
    ['the first option when none is chosen', [{}, {}], 'o0'],
    ['the first enabled option when none is chosen', [{ disabled: true }, {}], 'o1'],
  ])('focuses %s once the list is up', (_, options, focused) => {
    presented(list(options));
    expect(document.activeElement?.id).toBe(focused);
  });

  // The chosen option is o0 here, so a focus moved regardless of where it was would end there
  // instead of on o1.
  it('leaves the focus where it is when it is already on an option', () => {
    const popover = list([{ checked: true }, {}]);
    document.getElementById('o1')!.focus();
    presented(popover);
    expect(document.activeElement?.id).toBe('o1');
  });

  it('leaves other popovers alone', () => {
    const popover = list([{ checked: true }], false);
    presented(popover);
    expect(document.activeElement).toBe(popover);
  });

  it('stops when asked', () => {
    const popover = list([{ checked: true }]);
    // The clean-up calls this a second time, which is harmless: removing a listener that is
    // already gone does nothing.
    stop();
    presented(popover);
    expect(document.activeElement).toBe(popover);
  });
});
