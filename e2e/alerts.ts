import { expect, type Locator, type Page } from '@playwright/test';

// The alert on top, waited for by its message and answered by one of its buttons. A message can be
// compared as the customer reads it (`innerText`: line breaks as laid out), as the alert holds it
// (`textContent`: blanks kept, for messages whose spacing matters), or as the system writes it
// (`markup`: line-break tags stand for the line breaks the alert shows).

export type AlertReading = 'innerText' | 'textContent' | 'markup';

/** The alert on top (Ionic keeps closing ones in the document a little longer). */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** A message written with line-break tags, as a pattern of what the alert shows. */
function markupPattern(message: string): RegExp {
  const parts = message.split(/<br\s*\/?>/).map((part) => part.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^\\s*${parts.join('\\s*')}\\s*$`);
}

/** Waits for the alert on top to be fully shown, with this message; resolves with it. */
export async function expectAlert(page: Page, message: string, reading: AlertReading = 'innerText'): Promise<Locator> {
  const alert = topAlert(page);
  const text = alert.locator('.alert-message');
  if (reading === 'markup') {
    await expect(text).toHaveText(markupPattern(message));
    await expect(alert).not.toHaveClass(/overlay-hidden/);
    return alert;
  }
  await expect(alert).toBeVisible();
  await expect(alert).not.toHaveClass(/overlay-hidden/);
  await expect.poll(() => (reading === 'innerText' ? text.innerText() : text.textContent())).toBe(message);
  return alert;
}

/** The alert on top shows `message`; `button` closes it, and that alert is gone. */
export async function answerAlert(
  page: Page,
  message: string,
  button = '確認',
  reading: AlertReading = 'innerText',
): Promise<void> {
  await expectAlert(page, message, reading);
  await closeTopAlert(page, button);
}

/** The alert on top, once fully shown, is closed by `button` (tapped unless `press` says otherwise). */
export async function closeTopAlert(
  page: Page,
  button: string,
  press: (control: Locator) => Promise<void> = (control) => control.tap(),
): Promise<void> {
  const alert = topAlert(page);
  await expect(alert).not.toHaveClass(/overlay-hidden/);
  // Another dialog may follow at once: wait for this one by its id.
  const id = await alert.getAttribute('id');
  await press(alert.getByRole('button', { name: button, exact: true }));
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** Both helpers for journeys that compare every message one way. */
export function alertsReadAs(reading: AlertReading) {
  return {
    expectAlert: (page: Page, message: string) => expectAlert(page, message, reading),
    answerAlert: (page: Page, message: string, button = '確認') => answerAlert(page, message, button, reading),
  };
}
