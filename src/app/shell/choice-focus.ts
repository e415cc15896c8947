/**
 * A drop-down list opened from a select takes the focus on its chosen option (or its first one),
 * as a phone's own list does, so the arrows move through the options at once. The list tries this
 * itself while it is still hidden, which fails, and then focuses its frame instead, where the
 * arrows do nothing. Returns the function that stops it.
 */
export function focusChosenOptions(doc: Document): () => void {
  const onDidPresent = (event: Event) => {
    const popover = event.target as HTMLElement;
    if (!popover.querySelector('ion-select-popover')) return;
    const active = doc.activeElement;
    // The customer, or the list itself, already put the focus on an option.
    if (active && active !== popover && popover.contains(active)) return;
    const options = Array.from(popover.querySelectorAll<HTMLElement>('ion-radio, ion-checkbox')).filter(
      (option) => !option.matches('.radio-disabled, .checkbox-disabled, [disabled]'),
    );
    const chosen = options.find((option) => option.matches('.radio-checked, .checkbox-checked')) ?? options[0];
    if (!chosen) return;
    chosen.focus({ preventScroll: true });
    // A focus moved by code shows no ring unless the app is told it is the keyboard's.
    const item = chosen.closest('ion-item');
    const app = chosen.closest('ion-app') as (HTMLElement & { setFocus?: (els: HTMLElement[]) => void }) | null;
    if (item?.classList.contains('ion-focusable')) app?.setFocus?.([item]);
  };
  doc.addEventListener('ionPopoverDidPresent', onDidPresent, true);
  return () => doc.removeEventListener('ionPopoverDidPresent', onDidPresent, true);
}
