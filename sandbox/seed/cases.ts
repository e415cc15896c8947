/**
 * A demo loan case. Dates are not written down: the current instalment (`thisDealNum`) falls
 * due `anchorDays` from the day the case is served and every other instalment whole months
 * before or after it, so "overdue" and "not yet due" stay true on any day.
 */
export interface DemoCase {
  applNo: string;
  custNo: string;
  licNo: string;
  payType: string;
  caseType: string;
  delayed: 'Y' | 'N';
  arAmt: string;
  achStatus: string;
  overdueAmt: string;
  thisDealNum: string;
  dealNum: string;
  masterCap: string;
  stage1: string;
  stage2: string;
  stage3: string;
  anchorDays: number;
  /** A settled case has no current bill: no month and no deadline. */
  settled?: boolean;
  /** Instalments listed in the payment records, and the first of them still unpaid. */
  records: { first: number; last: number; unpaidFrom: number };
  /** The registration certificate is lent out: since how many days, and where it went. */
  lent?: { daysAgo: number; sendAddr: string };
}

export interface DemoPayRecord {
  applNo: string;
  instNo: number;
  monthOffset: number;
  arAmt: string;
  payAmt: string;
  payDayOffset: number | null;
}

export interface DemoPaySettings {
  applNo: string;
  bankCode: string;
  bankAcct: string;
  postAcct: string;
  postTitle: string;
  postPayAcct: string;
}

export const DEMO_CASES: readonly DemoCase[] = [
  // 王小明: one overdue instalment and the next one still to come; two unpaid months.
  {
    applNo: 'R112030015',
    custNo: 'A123456789',
    licNo: 'BKR-6231',
    payType: '1',
    caseType: '01',
    delayed: 'Y',
    arAmt: '18500',
    achStatus: 'N',
    overdueAmt: '18500',
    thisDealNum: '8',
    dealNum: '36',
    masterCap: '600000',
    stage1: '1|12|18500',
    stage2: '13|36|16800',
    stage3: '',
    anchorDays: -3,
    records: { first: 1, last: 9, unpaidFrom: 8 },
  },
  // Debited automatically; exactly one unpaid month, not yet due.
  {
    applNo: 'R110110027',
    custNo: 'A123456789',
    licNo: 'AUD-3355',
    payType: '1',
    caseType: '03',
    delayed: 'N',
    arAmt: '12800',
    achStatus: 'Y',
    overdueAmt: '0',
    thisDealNum: '30',
    dealNum: '48',
    masterCap: '450000',
    stage1: '1|48|12800',
    stage2: '',
    stage3: '',
    anchorDays: 7,
    records: { first: 1, last: 30, unpaidFrom: 30 },
  },
  // Settled.
  {
    applNo: 'R108080032',
    custNo: 'A123456789',
    licNo: '8862-QR',
    payType: 'N',
    caseType: '02',
    delayed: 'N',
    arAmt: '0',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '24',
    dealNum: '24',
    masterCap: '0',
    stage1: '1|24|9800',
    stage2: '',
    stage3: '',
    anchorDays: -45,
    settled: true,
    records: { first: 1, last: 24, unpaidFrom: 25 },
  },
  {
    applNo: 'R112070041',
    custNo: 'B223456782',
    licNo: 'RAM-7720',
    payType: '1',
    caseType: '01',
    delayed: 'N',
    arAmt: '15200',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '6',
    dealNum: '36',
    masterCap: '480000',
    stage1: '1|36|15200',
    stage2: '',
    stage3: '',
    anchorDays: 12,
    records: { first: 1, last: 6, unpaidFrom: 6 },
  },
  {
    applNo: 'R111050063',
    custNo: 'C123456781',
    licNo: 'MKT-0917',
    payType: '1',
    caseType: '03',
    delayed: 'N',
    arAmt: '9600',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '19',
    dealNum: '30',
    masterCap: '250000',
    stage1: '1|6|11000',
    stage2: '7|30|9600',
    stage3: '',
    anchorDays: 5,
    records: { first: 1, last: 19, unpaidFrom: 19 },
  },
  {
    applNo: 'R112100058',
    custNo: 'D223456784',
    licNo: 'BFG-2286',
    payType: '1',
    caseType: '01',
    delayed: 'N',
    arAmt: '13900',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '4',
    dealNum: '42',
    masterCap: '520000',
    stage1: '1|3|8000',
    stage2: '4|24|13900',
    stage3: '25|42|12500',
    anchorDays: 20,
    records: { first: 1, last: 4, unpaidFrom: 4 },
  },
  // The registration certificate is still with the company.
  {
    applNo: 'R111020074',
    custNo: 'E123456783',
    licNo: 'ALK-5531',
    payType: '1',
    caseType: '01',
    delayed: 'N',
    arAmt: '16400',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '22',
    dealNum: '36',
    masterCap: '550000',
    stage1: '1|36|16400',
    stage2: '',
    stage3: '',
    anchorDays: 9,
    records: { first: 1, last: 22, unpaidFrom: 22 },
  },
  // The registration certificate has been lent out to the mailing address.
  {
    applNo: 'R110090086',
    custNo: 'F223456786',
    licNo: 'BNH-3308',
    payType: '1',
    caseType: '01',
    delayed: 'N',
    arAmt: '11300',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '33',
    dealNum: '48',
    masterCap: '420000',
    stage1: '1|48|11300',
    stage2: '',
    stage3: '',
    anchorDays: 15,
    records: { first: 1, last: 33, unpaidFrom: 33 },
    lent: { daysAgo: 20, sendAddr: '320桃園市中壢區環北路398號' },
  },
  {
    applNo: 'R112050099',
    custNo: 'H223456788',
    licNo: 'AQZ-6612',
    payType: '1',
    caseType: '01',
    delayed: 'N',
    arAmt: '14700',
    achStatus: 'N',
    overdueAmt: '0',
    thisDealNum: '10',
    dealNum: '36',
    masterCap: '500000',
    stage1: '1|36|14700',
    stage2: '',
    stage3: '',
    anchorDays: 11,
    records: { first: 1, last: 10, unpaidFrom: 10 },
  },
];

// Paid a little early, on the day, or a few days late; never after today (see anchorDays).
const PAY_DAY_OFFSETS = [-2, 0, -1, 3, -4, 1];

/** The monthly amount of an instalment from the stage fields ("first|last|amount"). */
export function stageAmount(demo: Pick<DemoCase, 'stage1' | 'stage2' | 'stage3'>, instNo: number): string {
  for (const stage of [demo.stage1, demo.stage2, demo.stage3]) {
    const [first, last, amount] = stage.split('|');
    if (stage !== '' && instNo >= Number(first) && instNo <= Number(last)) return amount;
  }
  throw new Error(`no stage covers instalment ${instNo}`);
}

export function demoPayRecords(demo: DemoCase): DemoPayRecord[] {
  const records: DemoPayRecord[] = [];
  const current = Number(demo.thisDealNum);
  for (let instNo = demo.records.first; instNo <= demo.records.last; instNo++) {
    const arAmt = stageAmount(demo, instNo);
    const paid = instNo < demo.records.unpaidFrom;
    records.push({
      applNo: demo.applNo,
      instNo,
      monthOffset: instNo - current,
      arAmt,
      payAmt: paid ? arAmt : '0',
      payDayOffset: paid ? PAY_DAY_OFFSETS[instNo % PAY_DAY_OFFSETS.length] : null,
    });
  }
  return records;
}

export function demoPaySettings(demo: DemoCase): DemoPaySettings {
  const digits = demo.applNo.replace(/\D/g, '');
  return {
    applNo: demo.applNo,
    bankCode: '822',
    // A virtual account per case, as banks issue to collecting companies.
    bankAcct: `95710${digits}`,
    postAcct: '50061234',
    postTitle: '瑞揚企業股份有限公司',
    postPayAcct: `00${digits}`,
  };
}
