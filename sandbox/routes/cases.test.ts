/*
 * Drives the case endpoints over HTTP against one sandbox server shared by all the tests here. The
 * server's clock is a closure over `now`, so a test moves the server's date by assigning that
 * variable before it sends a request. Before each test the date goes back to 7 March 2024 and the
 * reset endpoint is called. Requests carry the bearer token of a sign-in. Tests of successful
 * answers mostly go through `data`, which insists on status 200 and unwraps the payload, while
 * tests of refusals look at the raw answer.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, call, signIn, startTestSandbox, type TestSandbox } from '../test-support';

let sandbox: TestSandbox;
/**
 * Still undefined while the sandbox starts; `beforeEach` gives it its first value. The clock reads
 * the variable at each call, so a later assignment takes effect at once.
 */
let now: Date;

before(async () => {
  sandbox = await startTestSandbox({ clock: () => now });
});
after(() => sandbox.dispose());
beforeEach(async () => {
  // Months count from 0, so 2 is March. The date is set ahead of the reset call, so the reset
  // already runs under it.
  now = new Date(2024, 2, 7, 10, 0, 0);
  await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
});

const api = (path: string) => `${sandbox.apiServer}${path}`;
const post = (token: string, path: string, body: unknown) => call(api(path), { headers: bearer(token), body });
/**
 * Fails here with the server's own answer as the message, instead of later on missing data. The
 * cast to `T` is not checked at run time, so the tests must compare the members themselves.
 */
const data = async <T>(answer: Promise<{ status: number; json: unknown }>): Promise<T> => {
  const settled = await answer;
  assert.equal(settled.status, 200, JSON.stringify(settled.json));
  return (settled.json as { data: T }).data;
};
/**
 * No body is passed, unlike in `post`: the same path answers a POST with a single case.
 */
const cases = async (token: string) =>
  data<Record<string, string>[]>(call(api('/clappAuth/getCase'), { headers: bearer(token) }));
interface PayRecord {
  arDate: string;
  payDate: string;
  arAmt: string;
  payAmt: string;
}
const payRecords = (token: string, applNo: string) =>
  data<PayRecord[]>(post(token, '/clappAuth/getPayRec', { applNo }));
const unpaidMonths = (token: string, applNo: string) =>
  data<string[]>(post(token, '/clappAuth/getNonPayMon', { applNo }));

describe('GET /clappAuth/getCase', () => {
  it('lists the signed-in customer’s cases with the current bill dated from today', async () => {
    const list = await cases(await signIn(sandbox, 'A123456789'));
    // The strict comparison also fails on an extra member or another order of cases. With today at
    // 7 March, the bill of 4 March has passed, so `delayed` is 'Y' and `overdueAmt` equals
    // `arAmt`; the bill of 14 March is still ahead, so 'N' and '0'. The third case has reached
    // instalment 24 of 24 and has no due date left. Amounts and counts are texts, not numbers.
    assert.deepEqual(list, [
      {
        applNo: 'R112030015',
        licNo: 'BKR-6231',
        payType: '1',
        caseType: '01',
        delayed: 'Y',
        arAmt: '18500',
        achStatus: 'N',
        achDay: '',
        thisMon: '3',
        overdueAmt: '18500',
        thisDealNum: '8',
        dealNum: '36',
        dueDate: '2024/03/04',
        masterCap: '600000',
        stage1: '1|12|18500',
        stage2: '13|36|16800',
        stage3: '',
      },
      {
        applNo: 'R110110027',
        licNo: 'AUD-3355',
        payType: '1',
        caseType: '03',
        delayed: 'N',
        arAmt: '12800',
        achStatus: 'Y',
        achDay: '14',
        thisMon: '3',
        overdueAmt: '0',
        thisDealNum: '30',
        dealNum: '48',
        dueDate: '2024/03/14',
        masterCap: '450000',
        stage1: '1|48|12800',
        stage2: '',
        stage3: '',
      },
      {
        applNo: 'R108080032',
        licNo: '8862-QR',
        payType: 'N',
        caseType: '02',
        delayed: 'N',
        arAmt: '0',
        achStatus: 'N',
        achDay: '',
        thisMon: '',
        overdueAmt: '0',
        thisDealNum: '24',
        dealNum: '24',
        dueDate: '',
        masterCap: '0',
        stage1: '1|24|9800',
        stage2: '',
        stage3: '',
      },
    ]);
  });

  // A customer without cases can still sign in and gets status 200 with an empty list, not an
  // error.
  const others: [string, string[]][] = [
    ['E123456783', ['R111020074']],
    ['F223456786', ['R110090086']],
    ['G123456785', []],
    ['H223456788', ['R112050099']],
  ];
  for (const [custNo, applNos] of others) {
    it(`gives ${custNo} only ${applNos.length === 0 ? 'an empty list' : applNos.join(', ')}`, async () => {
      const list = await cases(await signIn(sandbox, custNo));
      // Comparing the whole list of numbers, not just looking for the expected one, also proves
      // that no case of another customer slips in.
      assert.deepEqual(
        list.map((c) => c.applNo),
        applNos,
      );
    });
  }
});

describe('payment records and unpaid months', () => {
  it('dates the instalments of the overdue case from today, newest first', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const records = await payRecords(token, 'R112030015');
    // Instalment 1 fell on 2023/08/04 and March 2024 is number 8, as `thisDealNum` says; April
    // makes the ninth record, at index 0, which leaves August at index 8.
    assert.equal(records.length, 9);
    // An unpaid instalment shows as an empty `payDate` with `payAmt` '0'. The January one was paid
    // two days early, so `payDate` need not equal `arDate`.
    assert.deepEqual(records.slice(0, 4), [
      { arDate: '2024/04/04', payDate: '', arAmt: '18500', payAmt: '0' },
      { arDate: '2024/03/04', payDate: '', arAmt: '18500', payAmt: '0' },
      { arDate: '2024/02/04', payDate: '2024/02/04', arAmt: '18500', payAmt: '18500' },
      { arDate: '2024/01/04', payDate: '2024/01/02', arAmt: '18500', payAmt: '18500' },
    ]);
    assert.equal(records[8].arDate, '2023/08/04');
    // Years are counted in the Republic of China calendar: 2024 - 1911 = 113. The months run
    // oldest first, the reverse of the payment records, and include an instalment that is unpaid
    // but not yet due.
    assert.deepEqual(await unpaidMonths(token, 'R112030015'), ['113年03月', '113年04月']);
    assert.deepEqual(await unpaidMonths(token, 'R110110027'), ['113年03月']);
    assert.deepEqual(await unpaidMonths(token, 'R108080032'), []);
  });

  // Month ends, a leap day, a due day past the end of February, the turn of a year, the first
  // minute of a month.
  const todays = [
    new Date(2024, 0, 31, 12, 0),
    new Date(2024, 3, 3, 9, 0),
    new Date(2024, 1, 29, 23, 59),
    new Date(2024, 2, 1, 0, 0),
    new Date(2024, 11, 31, 23, 59),
    new Date(2025, 5, 15, 8, 30),
  ];
  for (const today of todays) {
    // Cuts the weekday and the seconds from the text: 'Wed Jan 31 2024 12:00:00 …' becomes 'Jan 31
    // 2024 12:00'.
    it(`keeps one overdue and one future unpaid instalment on ${today.toString().slice(4, 21)}`, async () => {
      // Must happen inside the test, since `beforeEach` has just put the clock back to 7 March,
      // and before the first request that depends on the date.
      now = today;
      const token = await signIn(sandbox, 'A123456789');
      const [first, second] = await cases(token);
      // Node reads a date with slashes as local midnight, which makes it comparable with the local
      // `now`; the same date with dashes would be read as UTC. An empty text gives NaN, hence the
      // check on the next line.
      const due = (text: string) => new Date(text).getTime();
      assert.ok(!Number.isNaN(due(first.dueDate)), first.dueDate);

      const records = await payRecords(token, 'R112030015');
      const unpaid = records.filter((r) => r.payDate === '');
      assert.equal(unpaid.length, 2);
      // Index 0 is the later of the two because the records come newest first. A bill due today
      // has its midnight at or before `now`, so it belongs to the overdue side; at 00:00 on 1
      // March a bill of that day would be exactly equal.
      assert.ok(due(unpaid[0].arDate) > now.getTime(), `${unpaid[0].arDate} is still to come`);
      assert.ok(due(unpaid[1].arDate) <= now.getTime(), `${unpaid[1].arDate} is overdue`);
      assert.equal(unpaid[1].arDate, first.dueDate, 'the current bill is the overdue instalment');
      for (const paid of records.filter((r) => r.payDate !== '')) {
        assert.ok(due(paid.payDate) <= now.getTime(), `paid on ${paid.payDate}, not in the future`);
      }
      const arDates = records.map((r) => due(r.arDate));
      // Sorts a copy, because `sort` works in place and would otherwise reorder both sides and
      // make the comparison hold for any order.
      assert.deepEqual(
        arDates,
        [...arDates].sort((a, b) => b - a),
        'newest first',
      );

      // The second case is the one with `achStatus` 'Y': its single unpaid instalment must lie
      // ahead on each of these days, so it never looks overdue.
      const debited = (await payRecords(token, second.applNo)).filter((r) => r.payDate === '');
      assert.equal(debited.length, 1);
      assert.ok(due(debited[0].arDate) > now.getTime());
      // The day is compared as a text without a leading zero, and against the bill's own due date,
      // not against a fixed day.
      assert.equal(second.achDay, String(new Date(second.dueDate).getDate()));
      assert.equal((await unpaidMonths(token, 'R112030015')).length, 2);
    });
  }
});

describe('POST /clappAuth/getPaySet and getLend', () => {
  it('gives the ways of paying the current bill and a barcode address on this server', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const settings = await data<Record<string, string>>(post(token, '/clappAuth/getPaySet', { applNo: 'R112030015' }));
    // `Object.keys` keeps the order of the JSON text, so this fixes the order of the members as
    // well as their names.
    assert.deepEqual(Object.keys(settings), [
      'payUrl',
      'bankCode',
      'bankAcct',
      'amt',
      'postAcct',
      'postTitle',
      'postPayAcct',
      'postAmt',
    ]);
    // Expiry and signature are checked for their form alone: digits, and at least 20 URL-safe
    // characters.
    assert.match(
      settings['payUrl'],
      new RegExp(`^${sandbox.apiServer}/barcode/R112030015\\?exp=\\d+&sig=[\\w-]{20,}$`),
    );
    // Both amounts are the case's current bill, the 18500 that getCase gives as `arAmt`.
    assert.deepEqual(
      [settings['bankCode'], settings['bankAcct'], settings['amt'], settings['postAmt']],
      ['822', '95710112030015', '18500', '18500'],
    );
    assert.match(settings['postAcct'], /^\d{8}$/);
    assert.ok(settings['postTitle'].length > 0 && settings['postPayAcct'].length > 0);
  });

  // The server stores how many days ago a certificate was lent, not a date. Counted back from 7
  // March 2024, 20 days give 2024/02/16, with the leap day in between. For a certificate not lent
  // out, both members are empty.
  const lend: [string, string, { lendDate: string; lendSendAddr: string }][] = [
    ['E123456783', 'R111020074', { lendDate: '', lendSendAddr: '' }],
    ['F223456786', 'R110090086', { lendDate: '2024/02/16', lendSendAddr: '320桃園市中壢區環北路398號' }],
  ];
  for (const [custNo, applNo, status] of lend) {
    it(`tells whether ${custNo}’s registration certificate is lent out`, async () => {
      const token = await signIn(sandbox, custNo);
      assert.deepEqual(await data(post(token, '/clappAuth/getLend', { applNo })), status);
    });
  }

  it('answers POST /clappAuth/getCase with the one case named', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const one = await data<Record<string, string>>(
      post(token, '/clappAuth/getCase', { custNo: 'A123456789', applNo: 'R110110027' }),
    );
    // The plate number is that of the second case in the list, so an answer that took the
    // customer's first case would fail.
    assert.equal(one['licNo'], 'AUD-3355');
  });
});

describe('another customer’s cases', () => {
  // The getCase entry names the signed-in customer's own `custNo`, so the refusal can come from
  // `applNo` alone.
  const perCase: [string, (applNo: string) => unknown][] = [
    ['/clappAuth/getPayRec', (applNo) => ({ applNo })],
    ['/clappAuth/getNonPayMon', (applNo) => ({ applNo })],
    ['/clappAuth/getPaySet', (applNo) => ({ applNo })],
    ['/clappAuth/getLend', (applNo) => ({ applNo })],
    ['/clappAuth/getCase', (applNo) => ({ custNo: 'F223456786', applNo })],
  ];
  for (const [path, body] of perCase) {
    it(`${path} refuses a case that is not the signed-in customer’s with 403, showing nothing of it`, async () => {
      const token = await signIn(sandbox, 'F223456786');
      // Two cases of other customers and a number found in none of the lists above. All three get
      // the same 403, so the answer does not tell whether a case exists.
      for (const applNo of ['R112030015', 'R111020074', 'R999999999']) {
        const answer = await post(token, path, body(applNo));
        assert.equal(answer.status, 403, `${applNo}: ${answer.text}`);
        assert.deepEqual(Object.keys(answer.json as object), ['status', 'message']);
      }
      // A body without `applNo` is malformed, not forbidden. The own case that follows shows that
      // the 403s do not come from an endpoint refusing everything.
      assert.equal((await post(token, path, {})).status, 400);
      assert.equal((await post(token, path, body('R110090086'))).status, 200, 'her own case');
    });
  }

  it('POST /clappAuth/getCase refuses another customer’s number even with an own case', async () => {
    const token = await signIn(sandbox, 'F223456786');
    // The case does belong to the signed-in customer; `custNo` is the single member that does not.
    const answer = await post(token, '/clappAuth/getCase', { custNo: 'A123456789', applNo: 'R110090086' });
    assert.equal(answer.status, 403);
  });
});
