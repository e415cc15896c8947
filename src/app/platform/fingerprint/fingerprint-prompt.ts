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
   * Completes when the customer is recognised; fails when cancelled or not recognised, and
   * while another prompt is open. The screen passes all options; an implementation uses
   * those its device needs and never logs the client secret.
   */
  abstract show(options: FingerprintPromptOptions): Promise<void>;
}
