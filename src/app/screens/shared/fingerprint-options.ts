import type { AppSettings } from '../../core/environment';
import type { FingerprintPromptOptions } from '../../platform/fingerprint/fingerprint-prompt';

/** The same prompt as the quick login at sign-in, so the customer sees one familiar dialog. */
export function fingerprintOptions(settings: AppSettings): FingerprintPromptOptions {
  return {
    clientId: 'Fingerprint-ZQN',
    clientSecret: settings.fingerprintClientSecret,
    disableBackup: true,
    fallbackButtonTitle: 'Use Pin',
    reason: 'Please authenticate',
  };
}
