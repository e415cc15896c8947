/** True when the phone asks for less motion; false where it cannot tell (no window, old browsers). */
export function prefersReducedMotion(win: Window | null | undefined): boolean {
  return typeof win?.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
