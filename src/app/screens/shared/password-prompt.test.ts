/*
 * Opens the password dialog as a real Ionic alert and drives it through the page, with a fake back
 * button in place of the platform's. Each test starts the prompt without awaiting it, finds the
 * alert on screen, then taps or presses back, and only then awaits the answer; awaiting first
 * would hang, since the promise resolves when the dialog closes. Overlays are removed after each
 * test so that the next one finds its own alert.
 */
import { TestBed } from '@angular/core/testing';
import { BackButton } from '../../platform/back-button/back-button';
import { FakeBackButton } from '../../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { PasswordPrompt } from './password-prompt';
import { alertOnScreen as sharedAlertOnScreen, removeOverlays } from '../../testing/overlays';

describe('presentAlertPwd (real Ionic alert)', () => {
  beforeEach(() => configureCoreTestBed());
  afterEach(removeOverlays);

  const alertOnScreen = () => sharedAlertOnScreen('the password dialog');
  const passwordInput = (alert: Element) => alert.querySelector<HTMLInputElement>('input.alert-input')!;
  const confirmButton = (alert: Element) => alert.querySelector<HTMLButtonElement>('button.alert-button')!;
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('shows "請輸入密碼" with one labelled masked input and only "確認", and refuses backdrop taps', async () => {
    void TestBed.inject(PasswordPrompt).presentAlertPwd();
    const alert = await alertOnScreen();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('請輸入密碼');
    const inputs = alert.querySelectorAll<HTMLInputElement>('input.alert-input');
    expect(inputs.length).toBe(1);
    expect(inputs[0].type).toBe('password');
    expect(inputs[0].getAttribute('aria-label')).toBe('密碼');
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['確認']);
    expect(alert.backdropDismiss).toBe(false);
    alert.querySelector<HTMLElement>('ion-backdrop')?.click();
    // Gives a dismissal time to happen; checked at once, the alert could still be there although
    // it was closing.
    await settle();
    expect(document.querySelector('ion-alert')).not.toBeNull();
  });

  it('answers the typed text once, however often "確認" is tapped', async () => {
    let answers = 0;
    const answer = TestBed.inject(PasswordPrompt)
      .presentAlertPwd()
      .then((typed) => (answers++, typed));
    const alert = await alertOnScreen();
    // The trailing blank is deliberate: a password is handed back exactly as typed, not trimmed.
    type(passwordInput(alert), 'Demo1234 ');
    confirmButton(alert).click();
    // The second tap finds the answer already recorded, so the handler neither changes it nor
    // dismisses again.
    confirmButton(alert).click();
    expect(await answer).toBe('Demo1234 ');
    await settle();
    expect(answers).toBe(1);
  });

  it('answers the empty text on "確認" with nothing typed', async () => {
    const answer = TestBed.inject(PasswordPrompt).presentAlertPwd();
    confirmButton(await alertOnScreen()).click();
    expect(await answer).toBe('');
  });

  it('closes on the back button with the empty answer, even with text typed, and then lets go of the button', async () => {
    const backButton = TestBed.inject(BackButton) as FakeBackButton;
    const answer = TestBed.inject(PasswordPrompt).presentAlertPwd();
    const alert = await alertOnScreen();
    // Text in the box counts only once the button's handler records it, so closing by the back
    // button drops it.
    type(passwordInput(alert), 'Demo1234');
    await backButton.press();
    expect(await answer).toBe('');
    await waitFor(() => document.querySelector('ion-alert') === null, 'the dialog to close');
    // The prompt gives up its subscription when the dismissal is reported; one left behind would
    // still be listed here.
    expect(backButton.priorities()).toEqual([]);
  });

  it('closes above a screen that has taken over the back button', async () => {
    const backButton = TestBed.inject(BackButton) as FakeBackButton;
    const screenBack = vi.fn();
    // Priority 10 is below the prompt's 100, so the dialog takes the press and the screen's
    // handler stays uncalled.
    backButton.subscribeWithPriority(10, screenBack);
    const answer = TestBed.inject(PasswordPrompt).presentAlertPwd();
    await alertOnScreen();
    await backButton.press();
    expect(await answer).toBe('');
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('askPassword tells a dialog closed by the back button (null) from an empty entry ("")', async () => {
    const backButton = TestBed.inject(BackButton) as FakeBackButton;
    const prompt = TestBed.inject(PasswordPrompt);

    const closed = prompt.askPassword();
    await alertOnScreen();
    await backButton.press();
    expect(await closed).toBeNull();
    // The first alert must be gone before the second opens, or the lookup could return the old
    // one.
    await waitFor(() => document.querySelector('ion-alert') === null, 'the dialog to close');

    const empty = prompt.askPassword();
    confirmButton(await alertOnScreen()).click();
    // The button records '' as the entry, which the null fallback leaves alone; a close without it
    // records nothing and gives null.
    expect(await empty).toBe('');
  });
});
