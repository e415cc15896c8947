import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { signIn, test } from '../fixtures';
import { Finding, audit } from './audit';
import type { Journey } from './journeys';

interface Walk<T> {
  /** Where a journey that starts signed out opens, if it should open anywhere before its first state. */
  signedOutAt?: string;
  /** Runs once the journey has started, before its first state. */
  before?: (page: Page) => Promise<void>;
  /** A check of the walk's own in each state, beside the audit. */
  alsoCheck?: (page: Page, state: string) => Promise<T[]>;
  /** A folder to keep a picture of every state in, and what the pictures' names begin with. */
  shots?: string;
  shotPrefix?: string;
}

/** Brings the page through a journey's states in order, auditing each; resolves with what was found. */
export async function walkJourney<T = never>(
  page: Page,
  journey: Journey,
  { signedOutAt, before, alsoCheck, shots, shotPrefix = '' }: Walk<T> = {},
): Promise<{ findings: Finding[]; audited: string[]; also: T[] }> {
  if (journey.signedInAs) await signIn(page, journey.signedInAs);
  else if (signedOutAt) await page.goto(signedOutAt);
  await before?.(page);
  const findings: Finding[] = [];
  const also: T[] = [];
  const audited: string[] = [];
  for (const { state, reach } of journey.states) {
    await test.step(state, async () => {
      await reach(page);
      findings.push(...(await audit(page, state)));
      if (alsoCheck) also.push(...(await alsoCheck(page, state)));
      audited.push(state);
      if (shots)
        await page.screenshot({
          path: join(shots, `${shotPrefix}${journey.title} - ${state}.png`.replace(/[/: ,]+/g, '-')),
        });
    });
  }
  return { findings, audited, also };
}
