/*
 * Runs `MessageService` against Angular's fake HTTP backend, with the request interceptors in
 * place and a session token in a fake key-value store. A test starts a service call without
 * awaiting it, lets `sent` pick up the request once the token has been read, answers it, and only
 * then awaits the result; awaiting earlier would hang, since nothing else answers. Reading the
 * list is checked for order, tolerance of odd fields and failures without a value. Updating is
 * checked for the exact body, the ignored answer and what is logged on failure.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ServerFailure, failureKind, failureValue } from '../core/server-failure';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { NOT_RECORDS, ODD_VALUES, sentAs } from '../testing/odd-fields';
import { clientFailure, itFailsByKind } from '../testing/wire-failures';
import { GeneralService } from './general.service';
import type { MessageRecord } from './message.records';
import { MessageService } from './message.service';

const LIST_URL = 'https://api.test:8001/clappAuth/getNotificationLists';
const UPDATE_URL = 'https://api.test:8001/clappAuth/updateNotificationLists';
/**
 * Long and distinctive on purpose: the update failure test searches the logged text for it, and a
 * one-letter token would turn up in almost any JSON.
 */
const TOKEN = 'session-token-7f3a';

/**
 * The two samples differ where reading can go wrong: a numeric serial here against a text one in
 * `READ`, an empty read flag against "Y", and a date with "T" against one with a space. All of
 * them must come out as they went in.
 */
const UNREAD: MessageRecord = {
  serial: 17,
  readFlg: '',
  deleteFlg: 'N',
  smsData: '您的本期帳單已出帳',
  insertDate: '2024-03-01T09:30:00',
};
const READ: MessageRecord = {
  serial: 'S-16',
  readFlg: 'Y',
  deleteFlg: 'N',
  smsData: '繳款成功',
  insertDate: '2024-02-15 10:00:00',
};

/**
 * Each row gives the label for the test title, the status expected on the logged error, and the
 * action that fails the request. A `ProgressEvent` carries no HTTP status, so Angular reports it
 * as 0.
 */
const TRANSPORT_FAILURES: [string, number, (request: TestRequest) => void][] = [
  ['a server error', 500, (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' })],
  ['an unreachable server', 0, (r) => r.error(new ProgressEvent('error'))],
];

function setUp() {
  // Has to run before the first `inject`, because the test bed accepts no further configuration
  // once a service has been created.
  configureCoreTestBed({ fakes: { keyValueStore: new FakeKeyValueStore({ token: { expire: 'x', token: TOKEN } }) } });
  // `GeneralService` is a root singleton, so this spy sits on the very instance `MessageService`
  // logs through. The empty implementation keeps expected failures out of the test output.
  const log = vi.spyOn(TestBed.inject(GeneralService), 'consoleMessage').mockImplementation(() => undefined);
  return { service: TestBed.inject(MessageService), http: TestBed.inject(HttpTestingController), log };
}

/** The token interceptor reads the store before the request leaves. */
async function sent(http: HttpTestingController, url: string) {
  await settle();
  return http.expectOne(url);
}

afterEach(() => vi.restoreAllMocks());

describe('MessageService.getNotificationList', () => {
  it('reads the list with the session token and delivers one entry per message, in server order', async () => {
    const { service, http } = setUp();
    const list = service.getNotificationList();
    const request = await sent(http, LIST_URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    request.flush({ status: 200, data: [UNREAD, READ] });
    const entries = await list;
    expect(entries).toEqual([
      {
        serial: 17,
        isChecked: false,
        isRead: '',
        isDelete: 'N',
        smsData: UNREAD.smsData,
        insertDate: UNREAD.insertDate,
      },
      {
        serial: 'S-16',
        isChecked: false,
        isRead: 'Y',
        isDelete: 'N',
        smsData: READ.smsData,
        insertDate: READ.insertDate,
      },
    ]);
    // The detail screen reads these six members back from the entry's JSON text.
    expect(Object.keys(entries[0])).toEqual(['serial', 'isChecked', 'isRead', 'isDelete', 'smsData', 'insertDate']);
    // Fails if a request is still unanswered, so a second, unintended call would show up here.
    http.verify();
  });

  // An empty array still passes the `Array.isArray` check, so it resolves to `[]` and stays
  // distinct from a failed list, which rejects.
  it('an empty list is a success', async () => {
    const { service, http } = setUp();
    const list = service.getNotificationList();
    (await sent(http, LIST_URL)).flush({ data: [] });
    expect(await list).toEqual([]);
  });

  // The wrong shapes stop at different checks: 'OK' is no record at all, while `{ 0: UNREAD }` is
  // a record whose `data` looks indexed but is not an array. `start` returns the promise still
  // pending, leaving the request to be answered through `http`.
  itFailsByKind({
    start() {
      const { service, http } = setUp();
      return { answer: service.getNotificationList(), http };
    },
    url: LIST_URL,
    // No value, carried with the kind.
    documented(error) {
      expect(error).toBeInstanceOf(ServerFailure);
      expect((error as ServerFailure).value).toBeUndefined();
    },
    wrongShapes: [
      ['no data member', { status: 200 }],
      ['data that is not a list', { data: { 0: UNREAD } }],
      ['a body that is not an object', 'OK'],
    ],
    standIn: (kind) => clientFailure(kind, undefined),
  });
});

describe('MessageService.getNotificationList reads each message tolerantly', () => {
  const TEXT_FIELDS = ['readFlg', 'deleteFlg', 'smsData', 'insertDate'];

  it.each(ODD_VALUES)('every field sent as %s is read as the text %j', async (_, read, value) => {
    const { service, http } = setUp();
    const list = service.getNotificationList();
    // An intact message goes first, so the test also shows that an odd neighbour neither removes
    // nor moves an entry.
    (await sent(http, LIST_URL)).flush({ data: [READ, sentAs(UNREAD, ['serial', ...TEXT_FIELDS], value)] });
    const entries = await list;
    expect(entries).toHaveLength(2);
    // A serial the server sent as a number goes back as that number.
    const serial = typeof value === 'number' ? value : read;
    // `isChecked` stays false whatever was sent, as `toMessageEntry` sets it itself. For a numeric
    // value the serial remains a number while the four other fields carry its text.
    expect(entries[1]).toEqual({
      serial,
      isChecked: false,
      isRead: read,
      isDelete: read,
      smsData: read,
      insertDate: read,
    });
  });

  it('skips and logs entries that are no message, keeping the others in order', async () => {
    const { service, http, log } = setUp();
    const list = service.getNotificationList();
    (await sent(http, LIST_URL)).flush({ data: [UNREAD, ...NOT_RECORDS, READ] });
    expect((await list).map((entry) => entry.serial)).toEqual([17, 'S-16']);
    // Positions count from zero in the list as sent, before anything is skipped: `UNREAD` is 0, so
    // the rejected entries start at 1.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getNotificationList: .*1, 2, 3, 4/));
  });
});

describe('MessageService.UpdateNotificationList', () => {
  it('posts serial, readFlg, deleteFlg in that order with the session token, the serial unchanged, and completes with true', async () => {
    const { service, http } = setUp();
    const done = service.UpdateNotificationList(17, 'N', 'Y');
    const request = await sent(http, UPDATE_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // `toEqual` ignores the order of members, so the order is compared separately through the
    // keys.
    expect(Object.keys(request.request.body)).toEqual(['serial', 'readFlg', 'deleteFlg']);
    expect(request.request.body).toEqual({ serial: 17, readFlg: 'N', deleteFlg: 'Y' });
    // The answer is not read: whatever the server says, completion is true.
    request.flush(null);
    expect(await done).toBe(true);
  });

  it.each(TRANSPORT_FAILURES)(
    'fails with no value after %s, saying what went wrong, logging the error as JSON text without the token',
    async (_, status, fail) => {
      const { service, http, log } = setUp();
      const done = service.UpdateNotificationList('S-16', 'Y', 'Y');
      fail(await sent(http, UPDATE_URL));
      // Turns the rejection into a plain value. Had the call succeeded, `failure` would be `true`
      // and the next expectation would fail.
      const failure = await done.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ServerFailure);
      expect(failureValue(failure)).toBeUndefined();
      // Whether the server may have marked it decides what the screens do next.
      expect(failureKind(failure)).toBe(status === 0 ? 'no-answer' : 'refused');
      expect(log).toHaveBeenCalledTimes(1);
      const text = log.mock.calls[0][0] as string;
      expect(JSON.parse(text)).toMatchObject({ status, url: UPDATE_URL });
      expect(text).not.toContain(TOKEN);
    },
  );
});
