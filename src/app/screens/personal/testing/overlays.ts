import { waitFor } from '../../../testing/core-test-bed';

/** The alert on top, once Ionic has fully shown it. */
export function alertOnScreen(): Promise<HTMLIonAlertElement> {
  return waitFor(
    () =>
      document.querySelector('ion-alert.overlay-hidden') === null &&
      document.querySelector<HTMLIonAlertElement>('ion-alert:last-of-type'),
    'an alert',
  );
}

/** The alert's title and message as shown (line breaks as "\n"). */
export async function alertTexts(): Promise<{ title: string; message: string }> {
  const alert = await alertOnScreen();
  return {
    title: alert.querySelector('.alert-title')?.textContent ?? '',
    message: alert.querySelector('.alert-message')?.textContent ?? '',
  };
}

/** Checks the alert on top shows this message, taps the button and waits until it has closed. */
export async function answerAlert(message: string, button = '確認'): Promise<void> {
  const alert = await alertOnScreen();
  expect(alert.querySelector('.alert-message')!.textContent).toBe(message);
  [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')]
    .find((b) => b.textContent?.trim() === button)!
    .click();
  await waitFor(() => !alert.isConnected, 'the alert to close');
}

export function removeOverlays(): void {
  document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((overlay) => overlay.remove());
}

/** Types into an Ionic field as a keyboard does. */
export function typeInto(field: HTMLIonInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}
