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
  /** Completes when the customer is recognised; fails when cancelled or not recognised. */
  abstract show(options: FingerprintPromptOptions): Promise<void>;
}
