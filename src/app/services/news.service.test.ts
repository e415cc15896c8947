/*
 * Checks `NewsService.getNews`, a read that works without a session, against a fake HTTP backend.
 * The tests start the read, answer the single request at once and compare the delivered items, or
 * the failure with its empty list. Several also inspect the log, which may name positions, status
 * and address but must not contain picture data.
 */
import { ServerFailure } from '../core/server-failure';
import { setUpPublicRead } from '../testing/public-read';
import { clientFailure, itFailsByKind } from '../testing/wire-failures';
import { NOT_RECORDS, ODD_VALUES, readAs, sentAs } from '../testing/odd-fields';
import type { NewsRecord } from './news.records';
import { NewsService } from './news.service';

/**
 * Hides the global `URL` class within this module, so `new URL(...)` cannot be used here.
 */
const URL = 'https://api.test:8001/getNews';
const NEWS: NewsRecord = {
  picName: 'news01.jpg',
  title: '營業時間調整',
  content: '<p>春節期間<br>暫停服務</p>',
  startDate: '2024/02/01',
  endDate: '2024/02/20',
  newsImgData: '/9j/4AAQSkZJRgABAQ==',
};

const setUp = () => setUpPublicRead(NewsService);

/** The documented failure: an empty list, carried with the kind. */
function expectNoNews(error: unknown): void {
  expect(error).toBeInstanceOf(ServerFailure);
  // The value must be a real empty list; a failure carrying `undefined`, as the message list has,
  // would not pass.
  expect((error as ServerFailure).value).toEqual([]);
}

afterEach(() => vi.restoreAllMocks());

describe('NewsService.getNews', () => {
  it('reads the news without the session token and delivers them unchanged, pictures without a prefix', async () => {
    const { service, http, log } = setUp();
    const news = service.getNews();
    // No settling is needed first: `getNews` reaches `http.get` and subscribes before its first
    // `await` yields, and the request is already there to be matched.
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(false);
    const second = { ...NEWS, title: '第二則', picName: '' };
    request.flush({ status: 200, data: [NEWS, second] });
    expect(await news).toEqual([NEWS, second]);
    expect(log).not.toHaveBeenCalled();
    http.verify();
  });

  itFailsByKind({
    start() {
      const { service, http } = setUp();
      return { answer: service.getNews(), http };
    },
    url: URL,
    documented: expectNoNews,
    wrongShapes: [
      ['no data member', {}],
      ['data a text', { data: 'none' }],
    ],
    standIn: (kind) => clientFailure(kind, []),
  });

  it('logs a failure on the wire as JSON text naming the status and the address', async () => {
    // The handler is attached straight away, so the rejection is never unhandled, and awaiting
    // `news` below guarantees that the log call has already happened.
    const { service, http, log } = setUp();
    const news = service.getNews().catch((error: unknown) => error);
    http.expectOne(URL).error(new ProgressEvent('error'));
    await news;
    expect(log).toHaveBeenCalledTimes(1);
    expect(JSON.parse(log.mock.calls[0][0] as string)).toMatchObject({ status: 0, url: URL });
  });

  it.each(ODD_VALUES)('an item whose every field is sent as %s is read with the text %j', async (_, read, value) => {
    const { service, http } = setUp();
    const news = service.getNews();
    const fields = Object.keys(NEWS);
    http.expectOne(URL).flush({ data: [sentAs(NEWS, fields, value), NEWS] });
    const delivered = await news;
    expect(delivered).toEqual([readAs(NEWS, fields, read), NEWS]);
    // Members must also appear in the order of `NEWS`, which `toEqual` does not check; the reader
    // builds them from its own field list.
    expect(Object.keys(delivered[0])).toEqual(fields);
  });

  it('skips entries that are no news item, logging their positions but never a picture', async () => {
    const { service, http, log } = setUp();
    const news = service.getNews();
    // The last entry is a bare picture text at position 5. It is no record, so it is skipped, and
    // the note has to point to it by number without quoting it.
    http.expectOne(URL).flush({ data: [NEWS, ...NOT_RECORDS, NEWS.newsImgData] });
    expect(await news).toEqual([NEWS]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^getNews: .*1, 2, 3, 4, 5/);
    expect(String(log.mock.calls[0][0])).not.toContain(NEWS.newsImgData);
  });

  it('logs an answer without a list of news items, never its pictures', async () => {
    const { service, http, log } = setUp();
    const news = service.getNews().catch((error: unknown) => error);
    // A single item in place of the list: it fails the array check while still holding a picture,
    // which is the case where logging the whole answer would leak the image into the log.
    http.expectOne(URL).flush({ data: NEWS });
    expectNoNews(await news);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain(NEWS.newsImgData);
  });
});
