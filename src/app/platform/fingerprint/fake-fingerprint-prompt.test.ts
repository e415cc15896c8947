/*
 * Pins down how the fingerprint fake behaves, so that tests of other code can rely on it. Outcomes
 * are scripted beforehand and used up by successive prompts, while the fake records the options
 * and customer of each prompt shown. The tests cover scripted answers, a missing device feature,
 * overlapping prompts, cancelling and forgetting a customer. The last one checks which
 * implementation the fake and the real platform providers supply.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatform } from '../platform.providers';
import { provideFakePlatform } from '../testing/provide-fake-platform';
import { FAKE_FINGERPRINT_ERRORS, FakeFingerprintPrompt } from './fake-fingerprint-prompt';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';
import { LazyFingerprintPrompt } from './lazy-fingerprint-prompt';

const OPTIONS: FingerprintPromptOptions = {
  clientId: 'Fingerprint-ZQN',
  clientSecret: 'Sx7Qk2Lm9Pw4Rt6Yv8Zb',
  disableBackup: true,
  fallbackButtonTitle: 'Use Pin',
  reason: 'Please authenticate',
};

const CUSTOMER = 'A123456789';

/**
 * Turns either ending into a text, so that outcomes can be compared in a list. It also handles a
 * rejection from the start, which matters where a prompt is cancelled before its result is
 * awaited.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    () => 'recognised',
    (error: Error) => error.message,
  );

describe('FakeFingerprintPrompt', () => {
  it('answers the scripted outcomes in order, then recognises the customer', async () => {
    const prompt = new FakeFingerprintPrompt();
    prompt.nextCancel();
    prompt.nextFailure();
    prompt.nextSuccess();
    const outcomes: string[] = [];
    // Each prompt is awaited before the next is shown, since a second one would be refused while
    // the first is open. Three outcomes are scripted for four prompts, so the last shows the
    // default.
    for (let i = 0; i < 4; i++) outcomes.push(await settle(prompt.show(CUSTOMER, { ...OPTIONS, reason: `try ${i}` })));
    expect(outcomes).toEqual([
      FAKE_FINGERPRINT_ERRORS.cancel,
      FAKE_FINGERPRINT_ERRORS.failure,
      'recognised',
      'recognised',
    ]);
    expect(prompt.shown.map((options) => options.reason)).toEqual(['try 0', 'try 1', 'try 2', 'try 3']);
    expect(prompt.lastShown).toEqual({ ...OPTIONS, reason: 'try 3' });
  });

  it('settles later, not before the caller has gone on', async () => {
    const prompt = new FakeFingerprintPrompt();
    let settled = false;
    const shown = prompt.show(CUSTOMER, OPTIONS).then(() => (settled = true));
    expect(settled).toBe(false);
    await shown;
    expect(settled).toBe(true);
  });

  it('on a device without the authentication, fails the availability query and every prompt', async () => {
    const prompt = new FakeFingerprintPrompt(false);
    // The scripted success must not win over the missing feature: the prompt below still rejects
    // as unavailable.
    prompt.nextSuccess();
    await expect(prompt.isAvailable()).rejects.toThrow(FAKE_FINGERPRINT_ERRORS.unavailable);
    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toThrow(FAKE_FINGERPRINT_ERRORS.unavailable);

    prompt.available = true;
    await expect(prompt.isAvailable()).resolves.toBeUndefined();
    await expect(prompt.show(CUSTOMER, OPTIONS)).resolves.toBeUndefined();
  });

  it('refuses a prompt while another is open, and records both', async () => {
    const prompt = new FakeFingerprintPrompt();
    // Deliberately not awaited, so that this prompt is still open when the second is shown. The
    // refusal must not disturb it, and it still succeeds.
    const first = prompt.show(CUSTOMER, OPTIONS);
    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toThrow(FAKE_FINGERPRINT_ERRORS.busy);
    await expect(first).resolves.toBeUndefined();
    expect(prompt.shown).toHaveLength(2);
  });

  it('a cancel ends the open prompt as cancelled, lets the next one open, and is harmless with none open', async () => {
    const prompt = new FakeFingerprintPrompt();
    prompt.cancel();
    prompt.nextHeld();
    const held = settle(prompt.show(CUSTOMER, OPTIONS));
    // Waiting for a timer lets an ordinary answer arrive first. That the prompt is still open
    // afterwards shows that a held one does not settle by itself.
    await new Promise((resolve) => setTimeout(resolve));
    expect(prompt.isOpen).toBe(true);
    prompt.cancel();
    expect(prompt.isOpen).toBe(false);
    expect(await held).toBe(FAKE_FINGERPRINT_ERRORS.cancelled);

    // A scripted answer that was still on its way loses to the cancel.
    const answered = settle(prompt.show(CUSTOMER, OPTIONS));
    // No wait comes before this cancel, so the default answer has not been delivered yet.
    prompt.cancel();
    expect(await answered).toBe(FAKE_FINGERPRINT_ERRORS.cancelled);

    prompt.nextHeld();
    const recognised = settle(prompt.show('B223456782', OPTIONS));
    // Recognising ends a held prompt successfully, the counterpart to the cancel above.
    prompt.recognise();
    expect(await recognised).toBe('recognised');
    expect(prompt.shownFor).toEqual([CUSTOMER, CUSTOMER, 'B223456782']);
  });

  it('records each forgotten customer once the forget has completed, and fails a scripted one', async () => {
    const prompt = new FakeFingerprintPrompt();
    // The key ties the failure to one customer, so forgetting the other one first neither fails
    // nor uses it up.
    prompt.failNextForget({ key: 'B223456782' });
    const forgetting = prompt.forget(CUSTOMER);
    // Checked before awaiting: a forget that is merely under way must not be recorded yet.
    expect(prompt.forgotten).toEqual([]);
    await forgetting;
    await expect(prompt.forget('B223456782')).rejects.toThrow('forget failed');
    expect(prompt.forgotten).toEqual([CUSTOMER]);
  });

  it('is what the fake platform provides, and the WebAuthn prompt, fetched on first use, what the platform provides', () => {
    const fingerprintPrompt = new FakeFingerprintPrompt(false);
    TestBed.configureTestingModule({ providers: provideFakePlatform({ fingerprintPrompt }) });
    expect(TestBed.inject(FingerprintPrompt)).toBe(fingerprintPrompt);
    // `TestBed` refuses new configuration once something has been injected, so it is reset before
    // each further set of providers.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    expect(TestBed.inject(FingerprintPrompt)).toBeInstanceOf(FakeFingerprintPrompt);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePlatform() });
    // Only the lazy wrapper's type is checked; no prompt is shown through it here.
    expect(TestBed.inject(FingerprintPrompt)).toBeInstanceOf(LazyFingerprintPrompt);
  });
});
