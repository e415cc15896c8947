/*
 * Checks that the on-demand prompt hands its calls to the browser prompt it loads, whether they
 * come before or after the load. The tests never hold the loaded instance, so they put spies on
 * the prototype of `WebFingerprintPrompt`, which that instance inherits from. `TestBed` builds a
 * fresh `LazyFingerprintPrompt` for each test, so its count of cancels starts at zero.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { FakeKeyValueStore } from '../key-value-store/fake-key-value-store';
import type { FingerprintPromptOptions } from './fingerprint-prompt';
import { LazyFingerprintPrompt } from './lazy-fingerprint-prompt';
import { WebFingerprintPrompt } from './web-fingerprint-prompt';

const CUSTOMER = 'A123456789';
const OPTIONS: FingerprintPromptOptions = {
  clientId: 'A123456789',
  clientSecret: 'secret',
  disableBackup: true,
  fallbackButtonTitle: '取消',
  reason: '指紋登入',
};

describe('LazyFingerprintPrompt', () => {
  let prompt: LazyFingerprintPrompt;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [LazyFingerprintPrompt, { provide: KeyValueStore, useValue: new FakeKeyValueStore() }],
    });
    prompt = TestBed.inject(LazyFingerprintPrompt);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'before the code has arrived', arrivedFirst: false },
    { name: 'after the code has arrived', arrivedFirst: true },
  ])('calls reach the browser prompt with their arguments and outcome $name', async ({ arrivedFirst }) => {
    const show = vi.spyOn(WebFingerprintPrompt.prototype, 'show').mockRejectedValue(new Error('cancelled'));
    const available = vi.spyOn(WebFingerprintPrompt.prototype, 'isAvailable').mockResolvedValue();
    const forget = vi.spyOn(WebFingerprintPrompt.prototype, 'forget').mockResolvedValue();
    // Not mocked: the real `cancel` runs and finds nothing pending, because the mocked `show`
    // never opened a prompt.
    const cancel = vi.spyOn(WebFingerprintPrompt.prototype, 'cancel');
    if (arrivedFirst) {
      await import('./web-fingerprint-prompt');
      await new Promise((resolve) => setTimeout(resolve));
    }
    await expect(prompt.isAvailable()).resolves.toBeUndefined();
    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toThrow('cancelled');
    await prompt.forget(CUSTOMER);
    // `cancel` forwards only to code that has arrived; the awaited calls above guarantee that, so
    // the spy can be checked at once.
    prompt.cancel();
    expect(available).toHaveBeenCalledTimes(1);
    expect(show.mock.calls).toEqual([[CUSTOMER, OPTIONS]]);
    expect(forget.mock.calls).toEqual([[CUSTOMER]]);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('two prompts asked for before arrival share one browser prompt, so the second is refused', async () => {
    let finish: () => void = () => undefined;
    const verifying = WebFingerprintPrompt.prototype as unknown as { verify: () => Promise<void> };
    // Keeps the first prompt open until `finish` is called, while the real `show` and its check
    // for an open prompt still run.
    vi.spyOn(verifying, 'verify').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    vi.stubGlobal('PublicKeyCredential', class {});
    vi.stubGlobal('navigator', { credentials: { get: () => undefined } });
    try {
      const first = prompt.show(CUSTOMER, OPTIONS);
      const second = prompt.show(CUSTOMER, OPTIONS);
      // Awaited before `finish()`: the first prompt must still be open, and `finish` does nothing
      // until `verify` has run and replaced it.
      await expect(second).rejects.toThrow('already open');
      finish();
      await expect(first).resolves.toBeUndefined();
    } finally {
      // The `afterEach` restores spies only, so the stubbed globals are removed here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('a prompt cancelled before the code has arrived never opens; a later one does', async () => {
    const show = vi.spyOn(WebFingerprintPrompt.prototype, 'show').mockResolvedValue();
    // This call remembers a cancel count of 0; `cancel` raises it to 1, and the mismatch rejects
    // the call before the browser prompt is reached. The later call remembers 1 and passes.
    const cancelled = prompt.show(CUSTOMER, OPTIONS);
    prompt.cancel();
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
    expect(show).not.toHaveBeenCalled();

    await expect(prompt.show(CUSTOMER, OPTIONS)).resolves.toBeUndefined();
    expect(show.mock.calls).toEqual([[CUSTOMER, OPTIONS]]);
  });
});
