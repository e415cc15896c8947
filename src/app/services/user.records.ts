/** The customer record of the loan-customer server, exactly these 13 fields in this order. */
export interface Customer {
  custNo: string;
  cName: string;
  cell: string;
  email: string;
  resZip: string;
  resCity: string;
  resAddr: string;
  mailZip: string;
  mailCity: string;
  mailAddr: string;
  compZip: string;
  compCity: string;
  compAddr: string;
}

export const CUSTOMER_FIELDS = [
  'custNo',
  'cName',
  'cell',
  'email',
  'resZip',
  'resCity',
  'resAddr',
  'mailZip',
  'mailCity',
  'mailAddr',
  'compZip',
  'compCity',
  'compAddr',
] as const satisfies readonly (keyof Customer)[];
