import type { GeneralService } from '../services/general.service';
import { waitFor } from './core-test-bed';

/** The alert on top, once Ionic has fully shown it. */
export function alertOnScreen(what = 'an alert'): Promise<HTMLIonAlertElement> {
  return waitFor(
    () =>
      document.querySelector('ion-alert.overlay-hidden') === null &&
      document.querySelector<HTMLIonAlertElement>('ion-alert:last-of-type'),
    what,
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

/** The alert's button with this label. */
export function alertButton(alert: Element, label: string): HTMLButtonElement {
  return [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
    (b) => b.textContent?.trim() === label,
  )!;
}

/** Checks the alert on top shows this message, taps the button and waits until it has closed. */
export async function answerAlert(message: string, button = '確認'): Promise<void> {
  const alert = await alertOnScreen();
  expect(alert.querySelector('.alert-message')!.textContent).toBe(message);
  alertButton(alert, button).click();
  await waitFor(() => !alert.isConnected, 'the alert to close');
}

/** Taps the first button of the alert on top, waits until it has closed, and gives its message as shown. */
export async function confirmAlert(): Promise<string> {
  const alert = await alertOnScreen();
  const text = alert.querySelector('.alert-message')?.textContent ?? '';
  alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
  await waitFor(() => !alert.isConnected, 'the alert to close');
  return text;
}

export function removeOverlays(): void {
  document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((overlay) => overlay.remove());
}

/** Types into an Ionic field as a keyboard does. */
export function typeInto(field: HTMLIonInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * The loading indicator as a screen drives it, without drawing it: the message of every request,
 * and whether it is up (also as the service's own flag).
 */
export function watchLoading(general: GeneralService) {
  const loading = { messages: [] as string[], onScreen: false };
  vi.spyOn(general, 'presentLoading').mockImplementation(async (message = '') => {
    loading.messages.push(message);
    loading.onScreen = true;
    general.isLoading = true;
  });
  vi.spyOn(general, 'dismissLoading').mockImplementation(async () => {
    loading.onScreen = false;
    general.isLoading = false;
  });
  return loading;
}
