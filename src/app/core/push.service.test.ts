/*
 * Runs the tag number service over a fake store, a fake device identifier and Angular's HTTP
 * testing backend. Each test builds its own world through `setUp`, which seeds the store before
 * the services are injected and has the device identifier derived before a tag number is made.
 * Results are checked in the returned record, the stored `tagInfo`, `session.tagNo` (fed by the
 * service's published stream), the captured toasts and the outgoing requests. A check that has to
 * tell the server stays pending until its request is answered, so those tests start it, answer the
 * request and only then await it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeDeviceIdentifier, FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { DeviceId } from './device-id';
import { PushService } from './push.service';
import type { TagInfo } from './session.records';
import { SessionHandler } from './session-handler';
import { Toasts } from './toasts';

const DEVICE = '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';
/**
 * The first sixteen hex digits of `DEVICE` without its dashes, which is the part the tests expect
 * inside a tag number made here.
 */
const DEVICE_ID = '0a1b2c3d4e5f6a7b';

async function setUp(options: { production?: boolean; stored?: TagInfo; device?: string } = {}) {
  // Without `stored` the store starts empty, so `getTagInfo` rejects and the check takes its
  // first-login path.
  const store = new FakeKeyValueStore(options.stored ? { tagInfo: options.stored } : {});
  configureCoreTestBed({
    environment: { production: options.production ?? true },
    fakes: { keyValueStore: store, deviceIdentifier: new FakeDeviceIdentifier(options.device ?? DEVICE) },
  });
  const toasts: string[] = [];
  // Only the message is kept; the duration argument is dropped. Entries stay in call order, which
  // the test-build case relies on when it reads `toasts[1]` and `toasts[2]`.
  vi.spyOn(TestBed.inject(Toasts), 'presentToastOnTop').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both `createTagNo` and `belongsToThisDevice` read the derived value, so this must finish
  // before a test calls the service.
  await TestBed.inject(DeviceId).derive();
  const push = TestBed.inject(PushService);
  const session = TestBed.inject(SessionHandler);
  const http = TestBed.inject(HttpTestingController);
  let now = 1709787909000;
  // Each reading moves the clock on by one second, the first giving 1709787910000. A number made
  // anew therefore differs from an earlier one in its suffix; with a frozen clock the two could be
  // equal and a needless renewal would go unnoticed.
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
  return { push, session, http, store, toasts };
}

// Puts the real `Date.now` and `console.log` back, so the advancing clock does not leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('PushService', () => {
  it('fresh install, production: the first login stores the tag number start-up published, so what was filed under it is found again', async () => {
    const { push, session, http, store } = await setUp();
    await push.startUp();
    const provisional = session.tagNo;
    expect(provisional).toMatch(new RegExp(`^ZEREZAD-${DEVICE_ID}-\\d+$`));
    // Start-up publishes the provisional number without writing it; the first check is what stores
    // it.
    expect(store.has('tagInfo')).toBe(false);

    const info = await push.checkPushStatus();
    expect(info).toEqual({ tagNo: provisional, isRegister: false });
    expect(store.peek('tagInfo')).toEqual(info);
    expect(session.tagNo).toBe(provisional);
    // There is no older stored number to replace, so the server has nothing to be told.
    http.expectNone(() => true);
  });

  it('production, nothing published yet and no record: the first login makes a device tag number', async () => {
    const { push, session, store, http } = await setUp();
    // With no start-up the published value is still the empty initial one, which sends the check
    // to `renewTagNo(true)`. The `true` yields a test number only outside production, so a device
    // number comes out here.
    const info = await push.checkPushStatus();
    expect(info.tagNo).toMatch(new RegExp(`^ZEREZAD-${DEVICE_ID}-\\d+$`));
    expect(store.peek('tagInfo')).toEqual(info);
    expect(session.tagNo).toBe(info.tagNo);
    http.expectNone(() => true);
  });

  it("production: a published number that is not this device's is never adopted", async () => {
    const foreign = { tagNo: 'ZEREZAD-ffffeeeeddddcccc-1600000000000', isRegister: false };
    const { push, session, store } = await setUp({ stored: foreign });
    await push.startUp();
    // Start-up publishes a stored number as it is; ownership is judged only at the check.
    expect(session.tagNo).toBe(foreign.tagNo);
    // The login's read fails, so the check sees no record while the foreign number is in force.
    store.failNext('get', { key: 'tagInfo' });
    const info = await push.checkPushStatus();
    expect(info.tagNo).not.toBe(foreign.tagNo);
    expect(info.tagNo).toContain(DEVICE_ID);
    expect(session.tagNo).toBe(info.tagNo);
  });

  it('start-up publishes the stored tag number', async () => {
    const stored = { tagNo: `ZEREZAD-${DEVICE_ID}-1`, isRegister: false };
    const { push, session } = await setUp({ stored });
    await push.startUp();
    expect(session.tagNo).toBe(stored.tagNo);
  });

  it('repeated logins on the same device keep the tag number and make no request', async () => {
    const stored = { tagNo: `ZEREZAD-${DEVICE_ID}-1709787909000`, isRegister: false };
    const { push, http, toasts } = await setUp({ stored });
    expect(await push.checkPushStatus()).toEqual(stored);
    expect(await push.checkPushStatus()).toEqual(stored);
    http.expectNone(() => true);
    expect(toasts).toEqual([]);
  });

  it('a store restored onto another device: the login replaces the tag number and tells the server', async () => {
    const old = { tagNo: 'ZEREZAD-ffffeeeeddddcccc-1600000000000', isRegister: false };
    const { push, session, http, store } = await setUp({ stored: old });
    // Not awaited yet: the check cannot complete before the request below is flushed, so awaiting
    // it here would hang the test.
    const checked = push.checkPushStatus();
    // The store is read and written before the request goes out, so `expectOne` throws at first
    // and `waitFor` repeats it until the request is there.
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    expect(request.request.method).toBe('POST');
    expect(Object.keys(request.request.body)).toEqual(['oldTagNo', 'newTagNo']);
    expect(request.request.body.oldTagNo).toBe(old.tagNo);
    expect(request.request.body.newTagNo).toContain(DEVICE_ID);
    request.flush({ status: 200 });
    const info = await checked;
    expect(info.tagNo).toBe(request.request.body.newTagNo);
    expect(store.peek('tagInfo')).toEqual(info);
    expect(session.tagNo).toBe(info.tagNo);
  });

  it('completes with the new record when updateTagNo fails, so the login does not wait for ever', async () => {
    const { push, http } = await setUp({ stored: { tagNo: 'ZEREZAD-elsewhere-1', isRegister: false } });
    const checked = push.checkPushStatus();
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    request.flush({ status: 500, message: 'x' }, { status: 500, statusText: 'Server Error' });
    // `updateTagNo` rejects with false, but the check catches that and returns the record it had
    // already stored and published.
    expect((await checked).tagNo).toContain(DEVICE_ID);
  });

  it('test build: the first login stores the published test tag number, the second replaces it by a device one and tells the server', async () => {
    const { push, session, http, store, toasts } = await setUp({ production: false });
    await push.startUp();
    const provisional = session.tagNo;
    const first = await push.checkPushStatus();
    expect(first.tagNo).toMatch(/^ZEREZAD-T123456789-\d+$/);
    expect(first.tagNo).toBe(provisional);
    // Adopting the provisional number goes through the same toast as making one, labelled as a
    // test number.
    expect(toasts).toEqual([`[debug] New TagNo (isForTest): ${first.tagNo}`]);
    http.expectNone(() => true);

    // The stored test number does not contain the device identifier, so it is handled like one
    // from another device and `renewTagNo(false)` makes a device number even in this build.
    const secondCheck = push.checkPushStatus();
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    expect(request.request.body.oldTagNo).toBe(first.tagNo);
    request.flush({});
    const second = await secondCheck;
    expect(second.tagNo).toMatch(new RegExp(`^ZEREZAD-${DEVICE_ID}-\\d+$`));
    expect(store.peek('tagInfo')).toEqual(second);
    expect(toasts[1]).toBe(`[debug] New TagNo: ${second.tagNo}`);

    // The stored number now belongs to this device, so nothing is replaced and only the current
    // number is shown.
    await push.checkPushStatus();
    expect(toasts[2]).toBe(`[debug] Current TagNo: ${second.tagNo}`);
  });

  it('a failed read counts as no record, and a failed write still publishes the new tag number', async () => {
    const { push, session, store } = await setUp();
    store.failNext('get', { key: 'tagInfo' });
    store.failNext('set', { key: 'tagInfo' });
    // The number is published before the write is tried, and the result of `setTagNo` is not
    // looked at, so the failed write stops neither the session nor the login.
    const info = await push.checkPushStatus();
    expect(session.tagNo).toBe(info.tagNo);
    expect(store.has('tagInfo')).toBe(false);
    // The armed failure was used up by the write above, so this one goes through.
    expect(await push.setTagNo(info)).toBe(true);
  });

  it('updateTagNo fails with false on transport failure', async () => {
    const { push, http } = await setUp();
    const sent = push.updateTagNo('a', 'b');
    // The request is already out when `updateTagNo` returns its promise, so no waiting is needed
    // here.
    http.expectOne('https://api.test:8001/updateTagNo').error(new ProgressEvent('error'));
    await expect(sent).rejects.toBe(false);
  });

  it('getTagInfo fails without a value when nothing is stored', async () => {
    const { push } = await setUp();
    await expect(push.getTagInfo()).rejects.toBeUndefined();
    await settle();
  });
});
