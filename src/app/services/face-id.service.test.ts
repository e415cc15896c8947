import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeIdCardScannerBridge, FakePlatformReady } from '../platform/testing/provide-fake-platform';
import { diagnosticLines } from '../testing/collected-diagnostic-log';
import { configureCoreTestBed, settle, TEST_ENVIRONMENT } from '../testing/core-test-bed';
import { idCardVerdict } from './face-id.records';
import { FaceIDService } from './face-id.service';

const API = 'https://api.test:8001';

/**
 * The fakes go in before the service is injected, because FaceIDService calls ready() while it is
 * being constructed and keeps that promise.
 */
function setUp(platformReady = new FakePlatformReady()) {
  const scanner = new FakeIdCardScannerBridge();
  configureCoreTestBed({ fakes: { idCardScannerBridge: scanner, platformReady } });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { faceId: TestBed.inject(FaceIDService), scanner, http: TestBed.inject(HttpTestingController), log };
}

// Gives console.log back, which setUp silences; otherwise the spy would last into later tests.
afterEach(() => vi.restoreAllMocks());

describe('FaceIDService scanning', () => {
  // The side number sent to the scanner is also the index of its title in SCAN_TITLES, so 0 must
  // come with the front title and 1 with the back one.
  it.each([
    ['front', (s: FaceIDService) => s.scanIDFront(), [0, '身分證(正面)']],
    ['back', (s: FaceIDService) => s.scanIDBack(), [1, '身分證(背面)']],
  ])('the %s side starts ScanStart with [side, title] and completes with the picture', async (_, scan, args) => {
    const { faceId, scanner } = setUp();
    scanner.nextSuccess('iVBORw0KGgo=');
    expect(await scan(faceId)).toBe('iVBORw0KGgo=');
    expect(scanner.calls).toEqual([args]);
  });

  it('a cancelled scan fails with the scanner’s error object and sends nothing', async () => {
    const { faceId, scanner, http } = setUp();
    scanner.nextCancel();
    await expect(faceId.scanIDFront()).rejects.toEqual({ code: 'CANCELLED', msg: '使用者取消' });
    // Gives a request sent late, after the rejection, time to show up before expectNone looks for
    // it.
    await settle();
    http.expectNone(() => true);
  });

  it('waits for the platform before reaching the scanner', async () => {
    const ready = new FakePlatformReady(false);
    const { faceId, scanner } = setUp(ready);
    const picture = faceId.scanIDBack();
    // The scan is held at its await of the platform promise; settling first shows that it is
    // really waiting and not merely slow.
    await settle();
    expect(scanner.calls).toEqual([]);
    ready.resolve();
    expect(await picture).toBeTruthy();
    expect(scanner.calls).toHaveLength(1);
  });
});

describe('FaceIDService recognition', () => {
  it('sends the picture and asks for its verdict with the token in the body only, never logged', async () => {
    const { faceId, http, log } = setUp();
    const sent = faceId.sendIDPic('A123456789_1_20240307130509', 'iVBOR');
    const upload = http.expectOne(`${API}/setPicture`);
    expect(Object.entries(upload.request.body)).toEqual([
      ['SYS_ID', 'ZQNCL'],
      ['TOKEN', TEST_ENVIRONMENT.clQuidexServerToken],
      ['CARDTYPE', 'IDCard'],
      ['CARDSIDE', 'auto'],
      ['APP_ID', 'A123456789_1_20240307130509'],
      ['SCANDEVICE', 'scanner'],
      ['IMAGE', 'iVBOR'],
    ]);
    expect(upload.request.headers.has('Authorization')).toBe(false);
    upload.flush({ status: 200 });
    await sent;

    const status = faceId.getIDPicStatus(['A123456789_1_20240307130509']);
    const query = http.expectOne(`${API}/getData`);
    expect(query.request.body).toEqual({
      SYS_ID: 'ZQNCL',
      TOKEN: TEST_ENVIRONMENT.clQuidexServerToken,
      APP_IDS: ['A123456789_1_20240307130509'],
    });
    query.flush({ data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: '0' } }] } });
    expect(idCardVerdict(await status)).toBe(true);
    expect(JSON.stringify([log.mock.calls, diagnosticLines()])).not.toContain(TEST_ENVIRONMENT.clQuidexServerToken);
  });

  it('fails with the HTTP failure', async () => {
    const { faceId, http } = setUp();
    const sent = faceId.sendIDPic('n', 'p');
    http.expectOne(`${API}/setPicture`).flush({}, { status: 500, statusText: 'x' });
    await expect(sent).rejects.toMatchObject({ status: 500 });
  });

  // False means the field is there with another value, undefined that the path to it is broken.
  // The row with ['0'] matters because a plain String() would turn that list into "0" and give
  // true.
  it.each([
    ['"0" is recognised', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: '0' } }] } }, true],
    ['"1" is not', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: '1' } }] } }, false],
    ['an empty text is not', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: '' } }] } }, false],
    ['the number 0 reads as the text "0"', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: 0 } }] } }, true],
    ['the number 1 is not', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: 1 } }] } }, false],
    ['null is not', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: null } }] } }, false],
    ['a nested "0" is not', { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: ['0'] } }] } }, false],
    [
      'only the first result counts',
      { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: '1' } }, { FACEIDCARDRESULT: { CODE_FACEID: '0' } }] } },
      false,
    ],
    ['no results: no verdict', { data: { DATA: [] } }, undefined],
    ['no result record: no verdict', { data: { DATA: [{}] } }, undefined],
    ['a result that is a text: no verdict', { data: { DATA: [{ FACEIDCARDRESULT: 'CODE_FACEID' }] } }, undefined],
    ['a first result that is a text: no verdict', { data: { DATA: ['0'] } }, undefined],
    ['results that are a text: no verdict', { data: { DATA: 'x' } }, undefined],
    ['no data: no verdict', { unexpected: true }, undefined],
    ['not an object: no verdict', 'garbage', undefined],
    ['null: no verdict', null, undefined],
  ])('%s', (_, answer, verdict) => {
    expect(idCardVerdict(answer)).toBe(verdict);
  });
});
