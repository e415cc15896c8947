/** The class that marks a drop-down's blank choice; its popover entry carries it too. */
export const BLANK_CHOICE_CLASS = 'select-blank-choice';

/** What assistive technology reads for the blank choice, which shows nothing. */
export const BLANK_CHOICE_NAME = '空白';

/**
 * Names the blank choices of a drop-down's popover as it opens. The kit takes each entry's name
 * from its text, so the blank one would have none.
 */
export function nameBlankChoices(popover: Element): void {
  for (const radio of popover.querySelectorAll(`ion-item.${BLANK_CHOICE_CLASS} ion-radio`)) {
    if (!radio.textContent?.trim()) radio.setAttribute('aria-label', BLANK_CHOICE_NAME);
  }
}
