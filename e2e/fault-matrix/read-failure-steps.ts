import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { NETWORK_FAILED, SERVER_FAILED, readFailureText } from '../read-failures';
import { answerAlert, type Mode } from './harness';

/**
 * The alert of a read that failed this way says why (the network or the server) and is closed.
 * A refused session shows none of the screen's own, `own` texts included.
 */
export async function answerReadFailure(page: Page, mode: Mode, own: string[] = []): Promise<void> {
  const text = readFailureText(mode);
  if (text !== null) {
    await answerAlert(page, text);
    return;
  }
  for (const shown of [NETWORK_FAILED, SERVER_FAILED, ...own]) {
    await expect(page.locator('ion-alert').filter({ hasText: shown })).toHaveCount(0);
  }
}

/** The line shown where a read failed this way says why; a refused session shows none. */
export async function expectReadFailureLine(line: Locator, mode: Mode): Promise<void> {
  const text = readFailureText(mode);
  if (text === null) await expect(line).toHaveCount(0);
  else await expect(line).toHaveText(text);
}
