export interface PolicyAddresses {
  /** Base address of the application server. */
  readonly apiServer: string;
  /** Base address of the loan-customer server; its path is allowed as a prefix. */
  readonly clApiServer: string;
  /** The one origin whose pages the application frames. */
  readonly barcodeOrigin: string;
}

export function policyDirectives(addresses: PolicyAddresses): string[][];
export function policyHeader(addresses: PolicyAddresses): string;
export function policyMeta(addresses: PolicyAddresses): string;
