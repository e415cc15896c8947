/*
 * Checks UserService against Angular's mock HTTP backend: what it sends, what it stores and how it
 * fails. A test starts a call without awaiting it, takes the outgoing request with expectOne,
 * flushes an answer and then awaits the result; awaiting earlier would wait for an answer nobody
 * has given. setUp supplies the service with fake stores, which tests fill beforehand or inspect
 * afterwards. Encrypted content is opened and produced by a separate reference cipher, so the
 * service's own cipher is not used to prove itself. The later suites run one set of checks over
 * several operations through tables.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PICTURE_UPLOAD } from '../core/http-interceptors';
import { PushService } from '../core/push.service';
import { ServerFailure, failureKind } from '../core/server-failure';
import { SessionHandler } from '../core/session-handler';
import { TabChannel } from '../platform/tab-channel/tab-channel';
import { FakeKeyValueStore, FakeSecureStorage, FakeTabChannel } from '../platform/testing/provide-fake-platform';
import { diagnosticLines } from '../testing/collected-diagnostic-log';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { NOT_RECORDS, ODD_VALUES, readAs, sentAs } from '../testing/odd-fields';
import { GeneralService } from './general.service';
import { UserService } from './user.service';
import { opensslOpen, opensslSeal } from '../testing/reference-cipher';
import { itFailsByKind, transportError } from '../testing/wire-failures';

/**
 * Requests are matched by full address, so both values have to equal those the test bed
 * configures. In these tests the operations that wrap their body in an envelope go to CL and the
 * others to API.
 */
const API = 'https://api.test:8001';
const CL = 'https://cl.test/CL/api/CL';

/**
 * Member order matters: tests compare Object.keys of the customer read with the keys here, and the
 * service returns them in the order of CUSTOMER_FIELDS. All values are texts, as the reader turns
 * each field into one.
 */
const CUSTOMER = {
  custNo: 'A123456789',
  cName: '王小明',
  cell: '0912345678',
  email: 'ming@example.com',
  resZip: '100',
  resCity: '臺北市',
  resAddr: '中正區重慶南路一段122號',
  mailZip: '106',
  mailCity: '臺北市',
  mailAddr: '大安區復興南路一段390號',
  compZip: '110',
  compCity: '臺北市',
  compAddr: '信義區市府路1號',
};

/**
 * The first argument fills the ordinary store, which holds the token record, and the second the
 * protected store, which holds the password pair. Both stores are returned so that a test can see
 * what a call wrote or left alone.
 */
function setUp(initial: Record<string, unknown> = {}, secure: Record<string, unknown> = {}) {
  const store = new FakeKeyValueStore(initial);
  const protectedStore = new FakeSecureStorage(secure);
  configureCoreTestBed({ fakes: { keyValueStore: store, secureStorage: protectedStore } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const push = TestBed.inject(PushService);
  // Replaces the push check, which a successful sign-in runs, by a fixed tag number. The spy is
  // returned because its call count shows whether a sign-in got that far.
  const checks = vi
    .spyOn(push, 'checkPushStatus')
    .mockResolvedValue({ tagNo: 'ZEREZAD-0a1b2c3d4e5f6a7b-1', isRegister: false });
  return {
    users: TestBed.inject(UserService),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionHandler),
    general: TestBed.inject(GeneralService),
    store,
    protectedStore,
    checks,
  };
}

// Undoes the spies set on console and on the injected services, so that no replaced behaviour or
// call count reaches the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits until the service has had time to send its request and then takes it. Calls here prepare
 * their request asynchronously, so asking the backend straight after the call could find nothing.
 */
async function expectOne(http: HttpTestingController, url: string): Promise<TestRequest> {
  // Envelope requests go out once the cipher's code has loaded.
  await TestBed.inject(GeneralService).envelopeReady();
  await settle();
  // Throws unless exactly one request matches, so a duplicate request fails the test as surely as
  // a missing one. A request taken here no longer counts as open.
  return http.expectOne(url);
}

describe('UserService.getCustomer', () => {
  // Builds the outer answer. The transactionId is the one the content has to be sealed under;
  // tests that seal their content under a different one rely on this default to make the two
  // disagree.
  const answer = (returnCode: string, content: string, transactionId = '20241231111111123') => ({
    returnCode,
    transactionId,
    content,
  });

  it('sends the number in an envelope and opens the answer under the answer’s own identifier', async () => {
    const { users, http } = setUp();
    // Kept as a promise: the request has to be answered below before this can settle.
    const result = users.getCustomer('A123456789');
    const request = await expectOne(http, `${CL}/getCustomer`);
    const body = request.request.body;
    expect(Object.keys(body)).toEqual(['systemId', 'userId', 'transactionId', 'content']);
    // The request's content opens under the identifier sent beside it, and the text is compared
    // exactly, without spaces.
    expect(opensslOpen(body.content, body.transactionId)).toBe('{"custNo":"A123456789"}');
    const serverId = '20241231111111123';
    // The answer is sealed under the server's own identifier and not the request's, so the service
    // has to read it from the answer. The members after the spread add one unknown field and turn
    // the zip into the number 100.
    request.flush(
      answer('00', opensslSeal(JSON.stringify({ ...CUSTOMER, extra: 'dropped', resZip: 100 }), serverId), serverId),
    );
    const { customer, isFirstLogin } = await result;
    expect(isFirstLogin).toBe(true);
    // The unknown member is gone because just the named fields are read, and the order is that of
    // the field list.
    expect(Object.keys(customer)).toEqual(Object.keys(CUSTOMER));
    // A numeric zip is kept as its text, not blanked.
    expect(customer).toEqual(CUSTOMER);
  });

  // A table row holds a label, the text expected and the value sent. The same odd value goes into
  // all the customer fields at once, so a field read in some other way would show up.
  it.each(ODD_VALUES)('every customer field sent as %s is read as the text %j', async (_, read, value) => {
    const { users, http } = setUp();
    const result = users.getCustomer('A123456789');
    const id = '20241231111111123';
    const fields = Object.keys(CUSTOMER);
    // Through JSON, as the server sends it: a missing field is absent from the text.
    const text = JSON.stringify(sentAs(CUSTOMER, fields, value));
    // The code 02 carries a customer record just as 00 does, so the fields are read in the same
    // way for both.
    (await expectOne(http, `${CL}/getCustomer`)).flush(answer('02', opensslSeal(text, id), id));
    const { customer } = await result;
    expect(customer).toEqual(readAs(CUSTOMER, fields, read));
    // A field that was left out of the answer is still present in the result, as the empty text.
    expect(Object.keys(customer)).toEqual(fields);
  });

  // The answer is a success, not a failure: the customer exists and isFirstLogin is false, as
  // there has been no login before.
  it('"02" is a customer without a password yet', async () => {
    const { users, http } = setUp();
    const result = users.getCustomer('B223456782');
    const id = '20241231010101001';
    (await expectOne(http, `${CL}/getCustomer`)).flush(answer('02', opensslSeal(JSON.stringify(CUSTOMER), id), id));
    expect((await result).isFirstLogin).toBe(false);
  });

  // The value splits the failures. It is true when an answer was read but its code is neither 00
  // nor 02, which includes a missing code, and false when the request failed or its content could
  // not be opened. In the row about another identifier the content is sealed under a number ending
  // in 999 while the answer names one ending in 123.
  it.each([
    ['"01": no loan case', true, 'refused', { status: 200, body: answer('01', '') }],
    ['another code', true, 'refused', { status: 200, body: answer('99', '') }],
    ['a server error', false, 'refused', { status: 500, body: { status: 500, message: 'x' } }],
    ['an ended session', false, 'unauthenticated', { status: 401, body: { status: 401, message: 'x' } }],
    ['content that cannot be opened', false, 'unreadable', { status: 200, body: answer('00', 'not*base64') }],
    [
      'content that is not JSON',
      false,
      'unreadable',
      { status: 200, body: answer('00', opensslSeal('not json', '20241231111111123')) },
    ],
    [
      'content under another identifier',
      false,
      'unreadable',
      { status: 200, body: answer('02', opensslSeal('{}', '20241231111111999')) },
    ],
    ['an answer without members', true, 'refused', { status: 200, body: { unexpected: true } }],
    ['a body that is not an object', false, 'unreadable', { status: 200, body: 'garbage' }],
  ])('%s fails with %s, of kind %s', async (_, value, kind, reply) => {
    const { users, http } = setUp();
    const result = users.getCustomer('A123456789');
    // Status and body come from the row, so one test covers both error statuses and answers with
    // status 200 that cannot be used.
    (await expectOne(http, `${CL}/getCustomer`)).flush(reply.body, { status: reply.status, statusText: 'x' });
    await expect(result).rejects.toMatchObject({ value, kind });
  });

  it('an unreachable server fails with false, of kind no-answer', async () => {
    const { users, http } = setUp();
    const result = users.getCustomer('A123456789');
    // An error event without a status is how the mock backend plays a broken connection; Angular
    // reports it with status 0.
    (await expectOne(http, `${CL}/getCustomer`)).error(new ProgressEvent('error'));
    await expect(result).rejects.toEqual(new ServerFailure('no-answer', false));
  });
});

describe('UserService.login and fastLogin', () => {
  // Follows a sign-in from request to storage. The pair returned and stored holds the encrypted
  // password exactly as sent, so the clear password is in neither place.
  it('sends the password encrypted under a new identifier, checks the tag number, then stores token and pair', async () => {
    const { users, http, store, protectedStore, session, checks } = setUp();
    const result = users.login('A123456789', 'Demo1234');
    const request = await expectOne(http, `${API}/login`);
    const body = request.request.body;
    expect(Object.keys(body)).toEqual(['password', 'transactionID', 'username']);
    expect(body.username).toBe('A123456789');
    // The identifier is 17 digits and also serves to open the password on the next line, so the
    // two have to travel together.
    expect(body.transactionID).toMatch(/^\d{17}$/);
    expect(opensslOpen(body.password, body.transactionID)).toBe('Demo1234');
    request.flush({ expire: '2099-01-01T00:00:00Z', token: 'opaque', other: 'not stored' });
    const pair = await result;
    expect(pair).toEqual({ transactionID: body.transactionID, password: body.password });
    expect(checks).toHaveBeenCalledTimes(1);
    expect(session.tagNo).toBe('ZEREZAD-0a1b2c3d4e5f6a7b-1');
    // Just expire and token are kept from the answer. The additional member is dropped, unlike in
    // refreshToken, which stores the whole answer.
    expect(store.peek('token')).toEqual({ expire: '2099-01-01T00:00:00Z', token: 'opaque' });
    expect(await protectedStore.get('pwd')).toEqual(pair);
  });

  it('two logins store two different transaction identifiers', async () => {
    const { users, http, general } = setUp();
    const ids = ['20240101010101001', '20240101010101002'];
    // Hands out one prepared identifier per call. There are two in the list, so the test also
    // depends on a sign-in asking for one identifier and no more. A service that reused the first
    // one would fail the comparison.
    vi.spyOn(general, 'createTransactionID').mockImplementation(() => ids.shift()!);
    const first = users.login('A123456789', 'Demo1234');
    (await expectOne(http, `${API}/login`)).flush({ expire: 1, token: 'a' });
    const second = users.login('A123456789', 'Demo1234');
    (await expectOne(http, `${API}/login`)).flush({ expire: 2, token: 'b' });
    expect((await first).transactionID).not.toBe((await second).transactionID);
  });

  // Covers refusals and answers with status 200 that lack a usable token. An empty token counts as
  // unreadable: storing it would leave a session record that cannot authenticate a request.
  it.each([
    // `/login` carries no session: a 401 is the server refusing the password.
    ['a wrong password', 'refused', { status: 401, body: { status: 401, message: '密碼錯誤' } }],
    ['a refusal of another kind', 'refused', { status: 403, body: { status: 403, message: '帳號已鎖定' } }],
    ['an answer without a token', 'unreadable', { status: 200, body: { expire: 'x' } }],
    ['an empty token', 'unreadable', { status: 200, body: { expire: 'x', token: '' } }],
  ])('%s fails with false, of kind %s, and leaves the stored records in place', async (_, kind, reply) => {
    // Both stores start with records from an earlier sign-in, so the test can tell records left
    // alone from records cleared.
    const previous = { token: { expire: 'old', token: 'old-token' } };
    const pwd = { transactionID: '20230101010101001', password: 'b2xk' };
    const { users, http, store, protectedStore, checks } = setUp(previous, { pwd });
    const result = users.login('A123456789', 'wrong');
    (await expectOne(http, `${API}/login`)).flush(reply.body, { status: reply.status, statusText: 'x' });
    await expect(result).rejects.toMatchObject({ value: false, kind });
    expect(store.peek('token')).toEqual(previous.token);
    expect(await protectedStore.get('pwd')).toEqual(pwd);
    // The push check belongs to an accepted sign-in; a failed one stops before it.
    expect(checks).not.toHaveBeenCalled();
  });

  // The password argument is already encrypted, so it has to go out unchanged with the identifier
  // it belongs to. Encrypting it again, or making a new identifier, would give the server
  // something it cannot match.
  it('fastLogin replays the stored pair exactly and stores it again', async () => {
    const { users, http, store, protectedStore } = setUp();
    const result = users.fastLogin('A123456789', 'c2VhbGVkUGFzcw==', '20230101010101001');
    const request = await expectOne(http, `${API}/login`);
    expect(request.request.body).toEqual({
      password: 'c2VhbGVkUGFzcw==',
      transactionID: '20230101010101001',
      username: 'A123456789',
    });
    request.flush({ expire: 'e', token: 't2' });
    expect(await result).toEqual({ transactionID: '20230101010101001', password: 'c2VhbGVkUGFzcw==' });
    expect(store.peek('token')).toEqual({ expire: 'e', token: 't2' });
    // The pair is written again although it has not changed; the protected store was empty at the
    // start, so its presence proves the write.
    expect(await protectedStore.get('pwd')).toEqual({
      transactionID: '20230101010101001',
      password: 'c2VhbGVkUGFzcw==',
    });
  });

  it('fastLogin with a pair the server no longer accepts fails with false, refused', async () => {
    const { users, http } = setUp();
    const result = users.fastLogin('A123456789', 'x', '20230101010101001');
    (await expectOne(http, `${API}/login`)).flush({}, { status: 401, statusText: 'Unauthorized' });
    // The sign-in request carries no session, so this 401 is a refusal of the pair and not the end
    // of a session. The status is kept on the failure beside the kind.
    await expect(result).rejects.toMatchObject({ value: false, kind: 'refused', status: 401 });
  });

  it('a sign-in without an answer fails with false, of kind no-answer', async () => {
    const { users, http, store } = setUp();
    const result = users.login('A123456789', 'Demo1234');
    (await expectOne(http, `${API}/login`)).error(new ProgressEvent('error'));
    await expect(result).rejects.toEqual(new ServerFailure('no-answer', false));
    // Without an answer there is no token to store, so the store has to stay as empty as it began.
    expect(store.has('token')).toBe(false);
  });
});

describe('UserService quick-login record', () => {
  it.each([
    ['no tag number yet', '', 'A123456789'],
    ['no customer number', 'ZEREZAD-x-1', ''],
  ])('%s: fails at once without a request', async (_, tagNo, custNo) => {
    const { users, http, session } = setUp();
    // Set by hand, as no sign-in has run in this test. One row leaves out the tag number and the
    // other the customer number, and either gap alone has to stop the call.
    session.tagNo = tagNo;
    const error = await users.getQuickLoginType(custNo).catch((e: unknown) => e);
    // Nothing is asked: the server keeps no record for an empty number.
    expect(error).toBeInstanceOf(ServerFailure);
    // The failure is of kind refused but carries no value, unlike those of getCustomer and login.
    expect(failureKind(error)).toBe('refused');
    expect((error as ServerFailure).value).toBeUndefined();
    await settle();
    // The predicate matches whatever request there is, and settling first gives a late one time to
    // appear.
    http.expectNone(() => true);
  });

  it('reads the record of this customer on this device, with both path parts encoded', async () => {
    const { users, http, session } = setUp();
    session.tagNo = 'ZEREZAD-0a1b-1';
    // The number contains characters that have a meaning in an address. Encoded, A12/../x? becomes
    // A12%2F..%2Fx%3F: the slashes no longer split the path and the question mark starts no query.
    const result = users.getQuickLoginType('A12/../x?');
    const request = await expectOne(http, `${API}/getQuickLoginType/A12%2F..%2Fx%3F/ZEREZAD-0a1b-1`);
    const body = { status: 200, data: { loginType: '1', graphicPath: '14789', notificationFlag: 'Y' } };
    request.flush(body);
    expect(await result).toEqual(body);
    // The pattern digits are what the customer draws to get in, so they must not turn up in
    // console output or in the diagnostic log. The console part works because setUp put a spy in
    // place of console.log.
    expect(JSON.stringify([vi.mocked(console.log).mock.calls, diagnosticLines()])).not.toContain('14789');
  });

  it.each(ODD_VALUES)('a record field sent as %s is read as the text %j', async (_, read, value) => {
    const { users, http, session } = setUp();
    session.tagNo = 'ZEREZAD-0a1b-1';
    const result = users.getQuickLoginType('A123456789');
    const fields = ['loginType', 'graphicPath', 'notificationFlag'];
    const record = { loginType: '1', graphicPath: '14789', notificationFlag: 'Y' };
    (await expectOne(http, `${API}/getQuickLoginType/A123456789/ZEREZAD-0a1b-1`)).flush({
      status: 200,
      data: sentAs(record, fields, value),
    });
    // The reader is applied to the record in data; the status beside it passes through as sent,
    // still a number.
    expect(await result).toEqual({ status: 200, data: readAs(record, fields, read) });
  });

  // Mixes the kinds in one record: 1 becomes "1", 14789 becomes "14789" and null becomes the empty
  // text. Code that compares loginType with "1" therefore also works for a server that sends
  // numbers.
  it('a pattern and login type sent as numbers still read as the pattern choice', async () => {
    const { users, http, session } = setUp();
    session.tagNo = 'ZEREZAD-0a1b-1';
    const result = users.getQuickLoginType('A123456789');
    (await expectOne(http, `${API}/getQuickLoginType/A123456789/ZEREZAD-0a1b-1`)).flush({
      data: { loginType: 1, graphicPath: 14789, notificationFlag: null },
    });
    expect((await result).data).toEqual({ loginType: '1', graphicPath: '14789', notificationFlag: '' });
  });

  it('sends an update with the tag number in force, members in order', async () => {
    const { users, http, session } = setUp();
    session.tagNo = 'ZEREZAD-0a1b-1';
    const result = users.updateQuickLoginType('A123456789', '2', '0', 'N');
    const request = await expectOne(http, `${API}/updateQuickLoginType`);
    // Compares entries as a list because toEqual on objects ignores member order. The tag number
    // is not an argument of the call but comes from the session handler.
    expect(Object.entries(request.request.body)).toEqual([
      ['custNo', 'A123456789'],
      ['tagNo', 'ZEREZAD-0a1b-1'],
      ['loginType', '2'],
      ['graphicPath', '0'],
      ['notificationFlag', 'N'],
    ]);
    request.flush({ status: 200 });
    expect(await result).toEqual({ status: 200 });
  });
});

describe('UserService requests made while signed in', () => {
  // The shape a sign-in leaves in the ordinary store under token. Starting with it stands in for
  // signing in, so these tests need no login request first.
  const SIGNED_IN = { token: { expire: 'x', token: 'session-7' } };

  it('changeProfile sends the session token beside its unchanged envelope', async () => {
    const { users, http } = setUp(SIGNED_IN);
    const changed = users.changeProfile('A123456789', '0911222333', 'new@example.com');
    const request = await expectOne(http, `${CL}/changeProfile`);
    const body = request.request.body;
    // The envelope keeps its four members: the session travels in the header and adds nothing to
    // the body.
    expect(Object.keys(body)).toEqual(['systemId', 'userId', 'transactionId', 'content']);
    expect(opensslOpen(body.content, body.transactionId)).toBe(
      '{"custNo":"A123456789","cell":"0911222333","email":"new@example.com"}',
    );
    expect(request.request.headers.get('Authorization')).toBe('Bearer session-7');
    request.flush({ returnCode: '00' });
    expect(await changed).toBe(true);
  });

  // The paths differ from the method names in three rows, for example uploadPhotoReceipt posts to
  // /sendPhotoReceipt, so the table spells them out.
  it.each([
    [
      'uploadCaseReceipt',
      (u: UserService) => u.uploadCaseReceipt('A0001', 'p.jpg', '20240307130509'),
      '/uploadCaseReceipt',
    ],
    ['uploadPhotoReceipt', (u: UserService) => u.uploadPhotoReceipt('A0001', '/9j/4AAQ', 'p.jpg'), '/sendPhotoReceipt'],
    ['uploadIDPhoto', (u: UserService) => u.uploadIDPhoto('A123456789', 'front.png', 'iVBOR'), '/sendPhotoIDPic'],
    ['uploadIDPhoto2', (u: UserService) => u.uploadIDPhoto2('A123456789', 'back.png', 'iVBOR'), '/sendPhotoIDPicBack'],
  ])('%s carries the session token', async (_, call, path) => {
    const { users, http } = setUp(SIGNED_IN);
    const result = call(users);
    const request = await expectOne(http, `${API}${path}`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer session-7');
    request.flush({ status: 200 });
    // The status 200 in the answer comes back to the caller as plain true.
    await expect(result).resolves.toBe(true);
  });
});

describe('UserService.changePwd', () => {
  // Unlike login, this call makes no identifier of its own. Both passwords have to open under the
  // one passed in, which the caller holds from its sign-in.
  it('encrypts both passwords under the given identifier and completes with true', async () => {
    const { users, http } = setUp({ token: { expire: 'x', token: 'session' } });
    const ok = users.changePwd('A123456789', 'Demo1234', 'New12345', '20230101010101001');
    const request = await expectOne(http, `${API}/clappAuth/changePwd`);
    const body = request.request.body;
    expect(Object.keys(body)).toEqual(['custNo', 'oldPWD', 'newPwd', 'transactionID']);
    expect(opensslOpen(body.oldPWD, '20230101010101001')).toBe('Demo1234');
    expect(opensslOpen(body.newPwd, '20230101010101001')).toBe('New12345');
    expect(request.request.headers.get('Authorization')).toBe('Bearer session');
    request.flush({ status: 200 });
    expect(await ok).toBe(true);
  });

  // The status column shows what the failure keeps of the transport: 0 when nothing came back and
  // 200 when an answer came but could not be read. This request carries the session, so here a 401
  // is of kind unauthenticated, where the same status to login is refused.
  it.each([
    ['no answer', 'no-answer', 0, (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'an answer that cannot be read',
      'unreadable',
      200,
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
    ],
    [
      'a refusal',
      'refused',
      400,
      (r: TestRequest) => r.flush({ status: 400, message: '原密碼輸入有誤' }, { status: 400, statusText: 'x' }),
    ],
    [
      'an ended session',
      'unauthenticated',
      401,
      (r: TestRequest) => r.flush({ status: 401, message: 'x' }, { status: 401, statusText: 'x' }),
    ],
  ])('%s fails with false, of kind %s', async (_, kind, status, answer) => {
    const { users, http } = setUp({ token: { expire: 'x', token: 'session' } });
    const failed = users.changePwd('A123456789', 'a', 'b', '20230101010101001');
    // The row decides how the request ends, by an answer or by a connection error, so the test
    // body stays the same for all four.
    answer(await expectOne(http, `${API}/clappAuth/changePwd`));
    await expect(failed).rejects.toMatchObject({ value: false, kind, status });
  });
});

describe('UserService operations that never fail', () => {
  // The promise resolves with false and does not reject, so a caller can go on without catching
  // anything.
  it('insLoginLog completes with false when the server cannot be reached', async () => {
    const { users, http } = setUp();
    const sent = users.insLoginLog('A123456789', 'ZEREZAD-x-1');
    const request = await expectOne(http, `${CL}/insLoginLog`);
    const body = request.request.body;
    expect(opensslOpen(body.content, body.transactionId)).toBe('{"custNo":"A123456789","tagNo":"ZEREZAD-x-1"}');
    request.error(new ProgressEvent('error'));
    expect(await sent).toBe(false);
  });

  // A 401 to it is the end of the session, which the session end handles (core/session-end.test.ts).
  it('refreshToken stores the whole answer, and leaves the token alone when it fails', async () => {
    // Starts with a token, because the refresh is sent under the session it is to renew.
    const { users, http, store } = setUp({ token: { expire: 'x', token: 'first' } });
    const refreshed = users.refreshToken();
    const request = await expectOne(http, `${API}/refresh_token`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer first');
    request.flush({ expire: 'later', token: 'second', status: 200 });
    await refreshed;
    // The status member is stored too, as the answer is kept whole.
    expect(store.peek('token')).toEqual({ expire: 'later', token: 'second', status: 200 });

    // A 401 is not among them: it ends the session, and the session end forgets the token.
    for (const fail of [
      (r: TestRequest) => r.flush({}, { status: 500, statusText: 'x' }),
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      (r: TestRequest) => r.flush({ unexpected: true }),
    ]) {
      // Awaiting without a catch is part of the check: a rejection would fail the test. The
      // expected record is the one from the successful refresh above, so a failure that cleared or
      // overwrote it would be seen. The third case is an answer with status 200 but no token.
      const again = users.refreshToken();
      fail(await expectOne(http, `${API}/refresh_token`));
      await again;
      expect(store.peek('token')).toEqual({ expire: 'later', token: 'second', status: 200 });
    }
  });
});

describe('UserService plain requests', () => {
  // The columns are a label, the call, the path, the body in the order it is to be sent, and
  // whether the request is marked as a picture upload. uploadCaseReceipt has false because it
  // sends a picture's name and time, not the picture.
  it.each([
    [
      'sendValidateCode',
      (u: UserService) => u.sendValidateCode('B223456782', '陳美麗', 0, '0922333444'),
      '/sendValidateCode',
      { custNo: 'B223456782', name: '陳美麗', sendType: 0, sendValue: '0922333444' },
      false,
    ],
    [
      'checkValidateCode',
      (u: UserService) => u.checkValidateCode('B223456782', '123456'),
      '/checkValidateCode',
      { custNo: 'B223456782', code: '123456' },
      false,
    ],
    [
      'uploadCaseReceipt',
      (u: UserService) => u.uploadCaseReceipt('A0001', 'A0001_20240307130509.jpg', '20240307130509'),
      '/uploadCaseReceipt',
      { applNo: 'A0001', picName: 'A0001_20240307130509.jpg', upTime: '20240307130509' },
      false,
    ],
    [
      'uploadPhotoReceipt',
      (u: UserService) => u.uploadPhotoReceipt('A0001', '/9j/4AAQ', 'A0001_20240307130509.jpg'),
      '/sendPhotoReceipt',
      { applNo: 'A0001', photoData: '/9j/4AAQ', picName: 'A0001_20240307130509.jpg' },
      true,
    ],
    [
      'uploadIDPhoto',
      (u: UserService) => u.uploadIDPhoto('A123456789', 'front.png', 'iVBOR'),
      '/sendPhotoIDPic',
      { custNo: 'A123456789', picName1: 'front.png', imgData1: 'iVBOR' },
      true,
    ],
    [
      'uploadIDPhoto2',
      (u: UserService) => u.uploadIDPhoto2('A123456789', 'back.png', 'iVBOR'),
      '/sendPhotoIDPicBack',
      { custNo: 'A123456789', picName2: 'back.png', imgData2: 'iVBOR' },
      true,
    ],
  ])('%s posts its members in order, marked as a picture or not', async (_, call, path, body, picture) => {
    const { users, http } = setUp();
    const result = call(users);
    const request = await expectOne(http, `${API}${path}`);
    expect(request.request.method).toBe('POST');
    // Marked for the time limit that grows with the picture.
    expect(request.request.context.get(PICTURE_UPLOAD)).toBe(picture);
    // Picture bodies go as JSON Blobs; what is sent is the same JSON.
    const sent =
      request.request.body instanceof Blob ? JSON.parse(await request.request.body.text()) : request.request.body;
    // Entries are compared as lists so that a changed member order fails the test as well.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
    request.flush({ status: 200 });
    // The check is for a truthy value because the operations in the table do not promise the same
    // result; the uploads, for instance, are shown above to give true.
    await expect(result).resolves.toBeTruthy();
  });

  // The two calls fail in different ways. A caller of sendValidateCode gets the server's message
  // to show, while checkValidateCode rejects with undefined, so its caller learns just that the
  // code was not accepted.
  it('sendValidateCode fails with the server’s status and message; checkValidateCode fails without a value', async () => {
    const { users, http } = setUp();
    const sent = users.sendValidateCode('B223456782', '陳美麗', 1, 'x@example.com');
    (await expectOne(http, `${API}/sendValidateCode`)).flush(
      { status: 400, message: '傳送失敗' },
      { status: 400, statusText: 'Bad Request' },
    );
    await expect(sent).rejects.toMatchObject({ status: 400, error: { status: 400, message: '傳送失敗' } });
    const checked = users.checkValidateCode('B223456782', '000000');
    (await expectOne(http, `${API}/checkValidateCode`)).flush({}, { status: 400, statusText: 'Bad Request' });
    await expect(checked).rejects.toBeUndefined();
  });

  it('reads reference lists from data, encodes path parameters, and fails on a wrong shape', async () => {
    const { users, http } = setUp();
    const codes = users.getCodeList();
    (await expectOne(http, `${API}/getCodeList`)).flush({ data: [{ mfId: '01', dfId: 'A', val1: '遺失' }] });
    expect(await codes).toEqual([{ mfId: '01', dfId: 'A', val1: '遺失' }]);

    const areas = users.getAreaList('A 1/2');
    // The space and the slash in the argument are encoded, so A 1/2 becomes the single path part
    // A%201%2F2.
    (await expectOne(http, `${API}/getAreaList/A%201%2F2`)).flush({ data: [{ areaCode: '100', areaName: '中正區' }] });
    expect(await areas).toEqual([{ areaCode: '100', areaName: '中正區' }]);

    const zip = users.getCodeByZip('100');
    (await expectOne(http, `${API}/getCodeByZip/100`)).flush({
      data: { cityName: '臺北市', cityCode: 'A', areaName: '中正區' },
    });
    expect(await zip).toEqual({ cityName: '臺北市', cityCode: 'A', areaName: '中正區' });

    const settings = users.getSysSetMF();
    (await expectOne(http, `${API}/getSysSetMF`)).flush({ data: { telNo: '0800000000', lineNo: 'sandbox' } });
    expect((await settings).data.lineNo).toBe('sandbox');

    // These answers have status 200 but no data member. They have to fail and not pass as an empty
    // list or blank record, which a screen could not tell from a real one.
    for (const [call, url] of [
      [() => users.getCityList(), `${API}/getCityList`],
      [() => users.getAreaList('A'), `${API}/getAreaList/A`],
      [() => users.getCodeByZip('999'), `${API}/getCodeByZip/999`],
      [() => users.getSysSetMF(), `${API}/getSysSetMF`],
    ] as const) {
      const result = call();
      (await expectOne(http, url)).flush({ unexpected: true });
      // The failure reports status 0 although the server answered with 200, so callers cannot take
      // it for a success. The address is given to expect to name the failing row.
      await expect(result, url).rejects.toMatchObject({ status: 0 });
    }
  });
});

describe('UserService reference records are read tolerantly', () => {
  // Each row has the operation name, the call, the path and one complete item. The name is also
  // the prefix expected in the log line about skipped entries.
  const LISTS = [
    ['getCodeList', (u: UserService) => u.getCodeList(), '/getCodeList', { mfId: '01', dfId: 'A', val1: '遺失' }],
    ['getCityList', (u: UserService) => u.getCityList(), '/getCityList', { cityCode: 'A', cityName: '臺北市' }],
    ['getAreaList', (u: UserService) => u.getAreaList('A'), '/getAreaList/A', { areaCode: '100', areaName: '中正區' }],
  ] as const;

  describe.each(LISTS)('%s', (operation, call, path, item) => {
    const fields = Object.keys(item);

    it.each(ODD_VALUES)('an item whose every field is sent as %s is read with the text %j', async (_, read, value) => {
      const { users, http } = setUp();
      const result = call(users);
      // A sound item stands before the odd one, which shows that an item with unreadable fields
      // stays in the list and does not disturb its neighbour.
      (await expectOne(http, `${API}${path}`)).flush({ data: [item, sentAs(item, fields, value)] });
      expect(await result).toEqual([item, readAs(item, fields, read)]);
    });

    it('skips and logs entries that are no record, keeping the items', async () => {
      const { users, http, general } = setUp();
      const log = vi.spyOn(general, 'consoleMessage');
      const result = call(users);
      // The entries that are no record come first, so their positions start at 0 and the good item
      // has to survive behind them.
      (await expectOne(http, `${API}${path}`)).flush({ data: [...NOT_RECORDS, item] });
      expect(await result).toEqual([item]);
      // The note gives positions and not contents. With the first four entries skipped it reads
      // like "getCityList: skipped 4 unreadable entries at 0, 1, 2, 3".
      expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${operation}: .*0, 1, 2, 3`)));
    });
  });

  it.each(ODD_VALUES)(
    'zip lookup and service settings fields sent as %s are read as the text %j',
    async (_, read, value) => {
      const { users, http } = setUp();
      const zip = users.getCodeByZip('100');
      const lookup = { cityName: '臺北市', cityCode: 'A', areaName: '中正區' };
      // The value goes through the same text reading as list items do, but for a single record,
      // where there is no list to skip it from.
      (await expectOne(http, `${API}/getCodeByZip/100`)).flush({ data: sentAs(lookup, Object.keys(lookup), value) });
      expect(await zip).toEqual(readAs(lookup, Object.keys(lookup), read));

      const settings = users.getSysSetMF();
      const sysSet = { telNo: '0800000000', lineNo: 'sandbox' };
      (await expectOne(http, `${API}/getSysSetMF`)).flush({
        status: 200,
        data: sentAs(sysSet, Object.keys(sysSet), value),
      });
      // Here the whole answer is returned, with the status untouched and data read field by field,
      // whereas the zip lookup above returns the record alone.
      expect(await settings).toEqual({ status: 200, data: readAs(sysSet, Object.keys(sysSet), read) });
    },
  );
});

// The shapes column says whether data has to be a list or a single record, and so selects the
// wrong shapes tried below.
describe.each([
  { name: 'getCodeList', call: (u: UserService) => u.getCodeList(), path: '/getCodeList', shapes: 'list' },
  { name: 'getCityList', call: (u: UserService) => u.getCityList(), path: '/getCityList', shapes: 'list' },
  { name: 'getAreaList', call: (u: UserService) => u.getAreaList('A'), path: '/getAreaList/A', shapes: 'list' },
  {
    name: 'getCodeByZip',
    call: (u: UserService) => u.getCodeByZip('100'),
    path: '/getCodeByZip/100',
    shapes: 'record',
  },
  { name: 'getSysSetMF', call: (u: UserService) => u.getSysSetMF(), path: '/getSysSetMF', shapes: 'record' },
  {
    name: 'getQuickLoginType',
    // The path ends in the tag number, which the shared start function sets before the call;
    // without it the call would fail without sending a request.
    call: (u: UserService) => u.getQuickLoginType('A123456789'),
    path: '/getQuickLoginType/A123456789/ZEREZAD-0a1b-1',
    shapes: 'record',
  },
] as const)(
  'UserService.$name fails with the transport error, which tells what went wrong',
  ({ call, path, shapes }) => {
    // The shared helper runs the failure cases. It gets a function that starts the call, the
    // address to answer, the check for a transport failure, and the wrong shapes for this
    // operation.
    itFailsByKind({
      start() {
        const { users, http, session } = setUp();
        // Set for all rows to keep one start function; among these paths the one of
        // getQuickLoginType contains it.
        session.tagNo = 'ZEREZAD-0a1b-1';
        return { answer: call(users), http };
      },
      url: `${API}${path}`,
      // These reads pass Angular's own error on, not a ServerFailure. The wrong shapes are near
      // misses: a record with the key 0 resembles a list but is none, and an empty list is an
      // object yet no record.
      documented: (error) => expect(error).toBeInstanceOf(HttpErrorResponse),
      wrongShapes:
        shapes === 'list'
          ? [
              ['no data member', { status: 200 }],
              ['data a record', { data: { 0: 'x' } }],
            ]
          : [
              ['no data member', { status: 200 }],
              ['data a list', { data: [] }],
            ],
      standIn: (kind) => transportError(kind),
    });
  },
);

describe("UserService login and the browser's other pages", () => {
  it('a login tells them once its session is stored; a refused one tells them nothing', async () => {
    const { users, http, store } = setUp();
    const channel = TestBed.inject(TabChannel) as FakeTabChannel;
    const storedWhenSent: unknown[] = [];
    // Records what the store holds at the moment of the message, not afterwards. Another page that
    // reacts at once reads the store, so a message sent before the token was written would show it
    // the old session or none.
    vi.spyOn(channel, 'post').mockImplementation(() => void storedWhenSent.push(store.peek('token')));

    const refused = users.login('A123456789', 'wrong');
    (await expectOne(http, `${API}/login`)).flush({ status: 401 }, { status: 401, statusText: 'Unauthorized' });
    await expect(refused).rejects.toMatchObject({ value: false });
    // The list stays empty because a refused sign-in changes no session, and a message would make
    // the other pages react to nothing.
    expect(storedWhenSent).toEqual([]);

    const accepted = users.fastLogin('G123456785', 'c2VhbGVk', '20230101010101001');
    (await expectOne(http, `${API}/login`)).flush({ expire: 'e', token: 'wu-token' });
    await accepted;
    // A single entry with the new token proves two things: one message was sent, and the token was
    // stored before it. The accepted sign-in here is a quick login, so that way in has to tell the
    // other pages as well.
    expect(storedWhenSent).toEqual([{ expire: 'e', token: 'wu-token' }]);
  });
});
