// The server records the on-device store keeps; their readers and field lists sit with the
// server clients that receive them.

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

/** One loan case of the `getCase` list; all values are texts as the server sends them. */
export interface CaseRecord {
  applNo: string;
  licNo: string;
  /** "N": settled. */
  payType: string;
  caseType: string;
  delayed: string;
  arAmt: string;
  achStatus: string;
  achDay: string;
  thisMon: string;
  overdueAmt: string;
  thisDealNum: string;
  dealNum: string;
  dueDate: string;
  masterCap: string;
  /** "first|last|monthly amount", or the empty text when the stage does not exist. */
  stage1: string;
  stage2: string;
  stage3: string;
}

/** The pay settings of one case (`getPaySet` payload), stored whole under key `paySet`. */
export interface PaySet {
  payUrl: string;
  bankCode: string;
  bankAcct: string;
  amt: string;
  postAcct: string;
  postTitle: string;
  postPayAcct: string;
  postAmt: string;
}
