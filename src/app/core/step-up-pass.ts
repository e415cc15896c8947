import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

/** The screens that open only right after the customer was checked again. */
export type StepUpKind = 'contactDetails' | 'firstSetup';

/** Long enough for the next screen's code to arrive on a slow line, short enough to be no standing key. */
export const STEP_UP_PASS_MS = 2 * 60_000;

/**
 * One-time passes from the screen that has just checked the customer to the screen it guards.
 * Kept in memory only: a reload, a link or the browser's history never carries one.
 */
@Injectable({ providedIn: 'root' })
export class StepUpPasses {
  private readonly expiries = new Map<StepUpKind, number>();

  grant(kind: StepUpKind, lifetimeMs = STEP_UP_PASS_MS): void {
    this.expiries.set(kind, Date.now() + lifetimeMs);
  }

  /** True once per grant, while it is fresh; the pass is used up either way. */
  take(kind: StepUpKind): boolean {
    const expiry = this.expiries.get(kind);
    this.expiries.delete(kind);
    return expiry !== undefined && Date.now() <= expiry;
  }

  revoke(kind: StepUpKind): void {
    this.expiries.delete(kind);
  }
}

/** Opens the route with a fresh pass of its kind, and the check that grants one otherwise. */
export function stepUpGuard(kind: StepUpKind, checkRoute: string): CanActivateFn {
  return () => inject(StepUpPasses).take(kind) || inject(Router).parseUrl(checkRoute);
}
