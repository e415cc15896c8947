export type TabClass = 'tab' | 'active';

/** The five highlight fields, one per button, left to right. */
export type Highlight = readonly [TabClass, TabClass, TabClass, TabClass, TabClass];

export const NO_HIGHLIGHT: Highlight = ['tab', 'tab', 'tab', 'tab', 'tab'];

// Buttons 4 and 5 lead to tab5 and tab4: the highlight follows the button, not the route number.
const BUTTON_OF_TAB: Readonly<Record<string, number>> = { tab1: 0, tab2: 1, tab3: 2, tab4: 4, tab5: 3 };

/** The highlight after the selected tab changes; tab6 and unknown tabs keep the previous one. */
export function highlightFor(tab: string, previous: Highlight): Highlight {
  const button = BUTTON_OF_TAB[tab];
  if (button === undefined) return previous;
  return NO_HIGHLIGHT.map((_, i) => (i === button ? 'active' : 'tab')) as unknown as Highlight;
}
