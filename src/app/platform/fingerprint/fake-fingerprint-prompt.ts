import { FakeOperationRunner, type ScriptedFailure } from '../testing/fake-operation-runner';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';

type Outcome = 'success' | 'cancel' | 'failure' | 'held';

/** What the fake's prompt rejects with, by outcome; the web one rejects with the browser's NotAllowedError or AbortError. */
export const FAKE_FINGERPRINT_ERRORS = {
  cancel: 'FakeFingerprintPrompt: cancelled by the customer',
  failure: 'FakeFingerprintPrompt: the customer was not recognised',
  unavailable: 'FakeFingerprintPrompt: no fingerprint or face authentication on this device',
  busy: 'FakeFingerprintPrompt: a prompt is already open',
  cancelled: 'FakeFingerprintPrompt: the prompt was cancelled by the application',
} as const;

interface OpenPrompt {
  end(error?: string): void;
}

/**
 * The fingerprint prompt for tests. Availability is a switch (on unless constructed with
 * false); each prompt takes the next scripted outcome (success when none is left) and
 * settles later, in call order, unless `cancel` ends it first. Like the web one, a device
 * without the authentication fails every prompt, and a prompt while another is open fails
 * at once.
 */
export class FakeFingerprintPrompt extends FingerprintPrompt {
  /** The options of every prompt, in call order (refused ones included). */
  readonly shown: FingerprintPromptOptions[] = [];
  /** The customer number of every prompt, in the same order. */
  readonly shownFor: string[] = [];
  /** The customers whose credential was forgotten, in call order. */
  readonly forgotten: string[] = [];
  private readonly outcomes: Outcome[] = [];
  private readonly runner = new FakeOperationRunner<'isAvailable' | 'show' | 'forget'>('FakeFingerprintPrompt');
  private open: OpenPrompt | undefined;

  constructor(public available = true) {
    super();
  }

  override isAvailable(): Promise<void> {
    return this.runner.run('isAvailable', undefined, () => {
      if (!this.available) throw new Error(FAKE_FINGERPRINT_ERRORS.unavailable);
    });
  }

  override show(customer: string, options: FingerprintPromptOptions): Promise<void> {
    this.shown.push({ ...options });
    this.shownFor.push(customer);
    if (this.open) return Promise.reject(new Error(FAKE_FINGERPRINT_ERRORS.busy));
    const outcome = this.available ? (this.outcomes.shift() ?? 'success') : 'unavailable';
    return new Promise<void>((resolve, reject) => {
      const prompt: OpenPrompt = {
        end: (error) => {
          if (this.open !== prompt) return;
          this.open = undefined;
          if (error) reject(new Error(error));
          else resolve();
        },
      };
      this.open = prompt;
      if (outcome === 'held') return;
      void this.runner.run('show', undefined, () =>
        prompt.end(outcome === 'success' ? undefined : FAKE_FINGERPRINT_ERRORS[outcome]),
      );
    });
  }

  override forget(customer: string): Promise<void> {
    return this.runner.run('forget', customer, () => {
      this.forgotten.push(customer);
    });
  }

  override cancel(): void {
    this.open?.end(FAKE_FINGERPRINT_ERRORS.cancelled);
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

  /** The next prompt stays open until `recognise` or `cancel`. */
  nextHeld(): void {
    this.outcomes.push('held');
  }

  /** The customer is recognised at the prompt open now. */
  recognise(): void {
    this.open?.end();
  }

  /** Makes the next forget (of this customer, when given as the key) reject. */
  failNextForget(failure?: ScriptedFailure): void {
    this.runner.failNext('forget', failure);
  }

  /** A prompt is open: shown and not yet answered or cancelled. */
  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** The options of the last prompt; throws when there was none. */
  get lastShown(): FingerprintPromptOptions {
    const options = this.shown.at(-1);
    if (!options) throw new Error('FakeFingerprintPrompt: no prompt has been shown');
    return options;
  }
}
