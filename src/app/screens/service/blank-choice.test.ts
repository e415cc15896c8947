/*
 * Checks that nameBlankChoices labels exactly those popover entries that are both marked as blank
 * and without visible text.
 */
import { BLANK_CHOICE_NAME, nameBlankChoices } from './blank-choice';

describe('nameBlankChoices', () => {
  // Rebuilds by hand the part of Ionic's select popover that the function queries: an ion-item
  // carrying the marking class, with an ion-radio inside that holds the text.
  function popover(entries: { blank: boolean; text: string }[]): HTMLElement {
    const root = document.createElement('ion-popover');
    for (const { blank, text } of entries) {
      const item = document.createElement('ion-item');
      if (blank) item.classList.add('select-blank-choice');
      item.classList.add('select-interface-option');
      const radio = document.createElement('ion-radio');
      radio.textContent = text;
      item.append(radio);
      root.append(item);
    }
    return root;
  }
  // A null means that no aria-label was set, so the entry keeps the name taken from its own text.
  const names = (root: HTMLElement) => [...root.querySelectorAll('ion-radio')].map((r) => r.getAttribute('aria-label'));

  it.each([
    [
      'the blank choice first, then named ones',
      [
        { blank: true, text: '' },
        { blank: false, text: '遺失' },
      ],
      [BLANK_CHOICE_NAME, null],
    ],
    ['a blank choice of blanks only', [{ blank: true, text: '  ' }], [BLANK_CHOICE_NAME]],
    [
      'no blank choice',
      [
        { blank: false, text: '遺失' },
        { blank: false, text: '' },
      ],
      [null, null],
    ],
    ['a marked choice that has a text keeps it as its name', [{ blank: true, text: '其他' }], [null]],
  ])('%s', (_, entries, expected) => {
    const root = popover(entries);
    nameBlankChoices(root);
    expect(names(root)).toEqual(expected);
  });
});
