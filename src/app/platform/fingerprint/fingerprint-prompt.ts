export interface FingerprintPromptOptions {
  clientId: string;
  clientSecret: string;
  disableBackup: boolean;
  fallbackButtonTitle: string;
  reason: string;
}

/** The device's fingerprint (or face) authentication, verified on the device itself. */
export abstract class FingerprintPrompt {
  /** Completes when the device offers fingerprint or face authentication; fails otherwise. */
  abstract isAvailable(): Promise<void>;
  /**
   * Completes when the customer is recognised; fails when cancelled (by the customer or by
   * `cancel`) or not recognised, and while another prompt is open. `customer` is the customer
   * number: what the device set up for one customer never answers for another. The screen
   * passes all options; an implementation uses those its device needs and never logs the
   * client secret.
   */
  abstract show(customer: string, options: FingerprintPromptOptions): Promise<void>;
  /**
   * Forgets what the device set up for this customer's prompts, so that the next prompt
   * starts afresh; other customers keep theirs.
   */
  abstract forget(customer: string): Promise<void>;
  /** Ends the open prompt, if there is one, as a cancel. */
  abstract cancel(): void;
}
