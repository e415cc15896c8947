import { InjectionToken } from '@angular/core';
import { GENERATED_APP_SETTINGS, GENERATED_ENVIRONMENT } from './environment.generated';

/** The build-time configuration record, fields in their fixed order. */
export interface Environment {
  readonly production: boolean;
  readonly systemID: string;
  readonly apiTransactionSuffix: string;
  readonly notificationHubPath: string;
  readonly notificationHubConnectionString: string;
  readonly apiServer: string;
  readonly clApiServer: string;
  readonly clQuidexServerToken: string;
  readonly testDeviceID: string;
}

/** Client behaviour that a deployment may tune; not part of the servers' contract. */
export interface AppSettings {
  /** After this long a request counts as a transport failure. */
  readonly requestTimeoutMs: number;
  /** Client secret of the fingerprint prompt: 20 letters and digits. */
  readonly fingerprintClientSecret: string;
  /**
   * The origin of the convenience-store barcode pages, the one server-given address the app
   * loads into a frame. An https origin in production; the sandbox's own in development.
   */
  readonly barcodeOrigin: string;
  /** The path below the barcode origin that holds the barcode pages, with a slash at each end. */
  readonly barcodePath: string;
  /** Host of the LINE add-friend link that the customer service screen opens. */
  readonly lineHost: string;
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => Object.freeze({ ...GENERATED_ENVIRONMENT }),
});

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => Object.freeze({ ...GENERATED_APP_SETTINGS }),
});
