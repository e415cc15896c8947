/*
 * Checks that news are read without a session token, arrive unchanged and never make the caller
 * handle a failure. A failed request or an answer without a list gives an empty list, and entries
 * that are no record are left out. The log is checked along with the results, because the answers
 * carry pictures whose data must not end up in it.
 */
import { itCompletesEmptyOnFailure, setUpPublicRead } from '../testing/public-read';
import { NOT_RECORDS, ODD_VALUES, readAs, sentAs } from '../testing/odd-fields';
import type { NewsRecord } from './news.records';
import { NewsService } from './news.service';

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

afterEach(() => vi.restoreAllMocks());

describe('NewsService.getNews', () => {
  it('reads the news without the session token and delivers them unchanged, pictures without a prefix', async () => {
    const { service, http, log } = setUp();
    const news = service.getNews();
    // The request is looked up directly after the call, with no wait for a stored token in
    // between.
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(false);
    const second = { ...NEWS, title: '第二則', picName: '' };
    request.flush({ status: 200, data: [NEWS, second] });
    expect(await news).toEqual([NEWS, second]);
    expect(log).not.toHaveBeenCalled();
    http.verify();
  });

  itCompletesEmptyOnFailure(NewsService, (service) => service.getNews(), URL);

  it.each(ODD_VALUES)('an item whose every field is sent as %s is read with the text %j', async (_, read, value) => {
    const { service, http } = setUp();
    const news = service.getNews();
    const fields = Object.keys(NEWS);
    http.expectOne(URL).flush({ data: [sentAs(NEWS, fields, value), NEWS] });
    const delivered = await news;
    expect(delivered).toEqual([readAs(NEWS, fields, read), NEWS]);
    // `toEqual` would accept the members in another order, so the keys are compared as a list too.
    expect(Object.keys(delivered[0])).toEqual(fields);
  });

  it('skips entries that are no news item, logging their positions but never a picture', async () => {
    const { service, http, log } = setUp();
    const news = service.getNews();
    // The picture's bare text is itself sent as an entry, at position 5. A note that quoted
    // rejected entries instead of their positions would fail the last check.
    http.expectOne(URL).flush({ data: [NEWS, ...NOT_RECORDS, NEWS.newsImgData] });
    expect(await news).toEqual([NEWS]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^getNews: .*1, 2, 3, 4, 5/);
    expect(String(log.mock.calls[0][0])).not.toContain(NEWS.newsImgData);
  });

  // Both bodies are objects whose `data` is no array, so the service logs one fixed sentence and
  // returns before reading any item.
  it.each([
    ['no data member', {}],
    ['data a text', { data: 'none' }],
  ])('completes with an empty list after an answer with %s', async (_, body) => {
    const { service, http, log } = setUp();
    const news = service.getNews();
    http.expectOne(URL).flush(body);
    expect(await news).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain(NEWS.newsImgData);
  });
});
