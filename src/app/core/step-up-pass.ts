import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { forgetWithCustomer } from './customer-memory';

/** The screens that open only right after the customer was checked again. */
export type StepUpKind = 'contactDetails' | 'firstSetup';

/** Long enough for the next screen's code to arrive on a slow line, short enough to be no standing key. */
export const STEP_UP_PASS_MS = 2 * 60_000;
/** First-setup preferences last while the customer draws a pattern twice or tries the fingerprint. */
export const FIRST_SETUP_PASS_MS = 5 * 60_000;

/**
 * One-time passes from the screen that has just checked the customer to the screen it guards.
 * Kept in memory only: a reload, a link or the browser's history never carries one.
 */
@Injectable({ providedIn: 'root' })
export class StepUpPasses {
  private readonly expiries = new Map<StepUpKind, number>();

  constructor() {
    // A pass proves the customer who was checked, and no one signed in after them.
    forgetWithCustomer(() => this.expiries.clear());
  }

  grant(kind: StepUpKind, lifetimeMs = STEP_UP_PASS_MS): void {
    this.expiries.set(kind, Date.now() + lifetimeMs);
  }

  /** True once per grant, while it is fresh; the pass is used up either way. */
  take(kind: StepUpKind): boolean {
    return this.takeUntil(kind) > 0;
  }

  /** Like `take`, for a screen that stays in its mode while the pass lasts: when it ends, or 0. */
  takeUntil(kind: StepUpKind): number {
    const expiry = this.expiries.get(kind);
    this.expiries.delete(kind);
    return expiry !== undefined && Date.now() <= expiry ? expiry : 0;
  }

  revoke(kind: StepUpKind): void {
    this.expiries.delete(kind);
  }
}

/** Opens the route with a fresh pass of its kind, and the check that grants one otherwise. */
export function stepUpGuard(kind: StepUpKind, checkRoute: string): CanActivateFn {
  return () => inject(StepUpPasses).take(kind) || inject(Router).parseUrl(checkRoute);
}
