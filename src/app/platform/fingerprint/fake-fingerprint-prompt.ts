import { FakeOperationRunner } from '../testing/fake-operation-runner';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';

type Outcome = 'success' | 'cancel' | 'failure';

/** What the fake's prompt rejects with, by outcome; the web one rejects with the browser's NotAllowedError. */
export const FAKE_FINGERPRINT_ERRORS = {
  cancel: 'FakeFingerprintPrompt: cancelled by the customer',
  failure: 'FakeFingerprintPrompt: the customer was not recognised',
  unavailable: 'FakeFingerprintPrompt: no fingerprint or face authentication on this device',
  busy: 'FakeFingerprintPrompt: a prompt is already open',
} as const;

/**
 * The fingerprint prompt for tests. Availability is a switch (on unless constructed with
 * false); each prompt takes the next scripted outcome (success when none is left) and
 * settles later, in call order. Like the web one, a device without the authentication
 * fails every prompt, and a prompt while another is open fails at once.
 */
export class FakeFingerprintPrompt extends FingerprintPrompt {
  /** The options of every prompt, in call order (refused ones included). */
  readonly shown: FingerprintPromptOptions[] = [];
  private readonly outcomes: Outcome[] = [];
  private readonly runner = new FakeOperationRunner<'isAvailable' | 'show'>('FakeFingerprintPrompt');
  private open = false;

  constructor(public available = true) {
    super();
  }

  override isAvailable(): Promise<void> {
    return this.runner.run('isAvailable', undefined, () => {
      if (!this.available) throw new Error(FAKE_FINGERPRINT_ERRORS.unavailable);
    });
  }

  override show(options: FingerprintPromptOptions): Promise<void> {
    this.shown.push({ ...options });
    if (this.open) return Promise.reject(new Error(FAKE_FINGERPRINT_ERRORS.busy));
    this.open = true;
    const outcome = this.available ? (this.outcomes.shift() ?? 'success') : 'unavailable';
    return this.runner.run('show', undefined, () => {
      this.open = false;
      if (outcome !== 'success') throw new Error(FAKE_FINGERPRINT_ERRORS[outcome]);
    });
  }

  /** The next prompt recognises the customer. Calls queue up. */
  nextSuccess(): void {
    this.outcomes.push('success');
  }

  /** The customer cancels the next prompt. */
  nextCancel(): void {
    this.outcomes.push('cancel');
  }

  /** The next prompt does not recognise the customer. */
  nextFailure(): void {
    this.outcomes.push('failure');
  }

  /** The options of the last prompt; throws when there was none. */
  get lastShown(): FingerprintPromptOptions {
    const options = this.shown.at(-1);
    if (!options) throw new Error('FakeFingerprintPrompt: no prompt has been shown');
    return options;
  }
}
