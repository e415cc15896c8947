import type { Customer } from '../../services/user.records';

/** Recipient choices of the certificate loan: "1" household registration, "2" mailing, "3" company. */
export type LendSendCode = '1' | '2' | '3';

/** An address as one text: zip code, city and street joined without separators. Empty means missing. */
export function joinAddress(zip: string, city: string, street: string): string {
  return `${zip}${city}${street}`;
}

/** The joined addresses of a customer record, by recipient choice. */
export function customerAddresses(customer: Customer | undefined): Record<LendSendCode, string> {
  return {
    '1': customer ? joinAddress(customer.resZip, customer.resCity, customer.resAddr) : '',
    '2': customer ? joinAddress(customer.mailZip, customer.mailCity, customer.mailAddr) : '',
    '3': customer ? joinAddress(customer.compZip, customer.compCity, customer.compAddr) : '',
  };
}

/** What the server may send where there is no address. */
export const NO_ADDRESS = '無';

/** A recipient address a certificate cannot be sent to. */
export function unusableAddress(address: string): boolean {
  return address === '' || address === NO_ADDRESS;
}

/**
 * The choice disabled in advance when consent is given (at most one, by the first matching
 * line): household missing, else mailing missing, else company missing.
 */
export function choiceDisabledOnConsent(addresses: Record<LendSendCode, string>): LendSendCode | null {
  if (unusableAddress(addresses['1'])) return '1';
  if (addresses['2'] === '') return '2';
  if (addresses['3'] === '') return '3';
  return null;
}
