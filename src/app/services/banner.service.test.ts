/*
 * Checks how `BannerService` obtains and reads the banner list, over a fake HTTP backend and over
 * the request that starts before any service exists. The first group answers requests sent through
 * `HttpClient`; the second passes its own fetch function to `requestBannersEarly`, then looks at
 * what `getBanners` and `bannersAtHand` make of the outcome. That early request lives outside the
 * service and can be taken once, so the second group empties it after each test. Whichever way the
 * answer came, failures are expected to carry an empty list and a kind, and the log must stay free
 * of picture data.
 */
import { ServerFailure, failureKind } from '../core/server-failure';
import { setUpPublicRead } from '../testing/public-read';
import { clientFailure, itFailsByKind } from '../testing/wire-failures';
import { NOT_RECORDS, ODD_VALUES, sentAs } from '../testing/odd-fields';
import { BannerService } from './banner.service';
import { requestBannersEarly, takeEarlyBanners } from './early-banners';

/**
 * Shadows the global `URL` constructor within this module. It must equal what `bannerListUrl`
 * builds from the configured server, because the early request is matched by this address too.
 */
const URL = 'https://api.test:8001/getBanners';
const PICTURE = '/9j/4AAQSkZJRgABAQ==';
/**
 * Differs from `PICTURE`, so a mix-up of `imgData` and `mainPic` shows in the results, and its
 * absence from the log can be checked by a plain text search.
 */
const MAIN_PICTURE = '/9j/2wBDAAMCAgMCAg==';
const BANNER = {
  imgData: PICTURE,
  title: '春季優惠',
  content: '<p>利率<b>優惠</b></p>',
  mainPic: MAIN_PICTURE,
  startDate: '2024/03/01',
};

/**
 * `getBanners` subscribes to the HTTP call before its first await gives way, so the tests can call
 * `expectOne` directly after it, without waiting.
 */
const setUp = () => setUpPublicRead(BannerService);

/** The documented failure: an empty list, carried with the kind. */
function expectNoBanners(error: unknown): void {
  expect(error).toBeInstanceOf(ServerFailure);
  expect((error as ServerFailure).value).toEqual([]);
}

afterEach(() => vi.restoreAllMocks());

describe('BannerService.getBanners', () => {
  it('reads the banners without the session token and delivers complete picture addresses', async () => {
    const { service, http, log } = setUp();
    const banners = service.getBanners();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The second banner has an empty start date, which must arrive as an empty `stadt` instead of
    // causing the entry to be dropped.
    request.flush({ data: [BANNER, { ...BANNER, title: '第二則', startDate: '' }] });
    const delivered = await banners;
    expect(delivered).toEqual([
      {
        imageData: `data:image/jpeg;base64,${PICTURE}`,
        title: '春季優惠',
        content: '<p>利率<b>優惠</b></p>',
        mainPic: `data:image/jpeg;base64,${MAIN_PICTURE}`,
        stadt: '2024/03/01',
      },
      expect.objectContaining({ title: '第二則', stadt: '' }),
    ]);
    // `toEqual` ignores key order and members that are undefined; comparing the key list rules out
    // a leftover `imgData` or `startDate` and fixes the order.
    expect(Object.keys(delivered[0])).toEqual(['imageData', 'title', 'content', 'mainPic', 'stadt']);
    expect(log).not.toHaveBeenCalled();
    http.verify();
  });

  // The three wrong shapes all reach `read` as a successful answer and fail there, because `data`
  // is missing, null or a record, none of which is an array.
  itFailsByKind({
    start() {
      const { service, http } = setUp();
      return { answer: service.getBanners(), http };
    },
    url: URL,
    documented: expectNoBanners,
    wrongShapes: [
      ['no data member', { status: 200 }],
      ['data null', { data: null }],
      ['data a single banner', { data: BANNER }],
    ],
    standIn: (kind) => clientFailure(kind, []),
  });

  it('logs a failure on the wire as JSON text naming the status and the address', async () => {
    const { service, http, log } = setUp();
    // Turning the rejection into a value at once means there is already a handler when the flush
    // below makes the promise fail.
    const banners = service.getBanners().catch((error: unknown) => error);
    http.expectOne(URL).flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
    await banners;
    expect(log).toHaveBeenCalledTimes(1);
    expect(JSON.parse(log.mock.calls[0][0] as string)).toMatchObject({ status: 500, url: URL });
  });

  // The good banner in front must survive an odd neighbour. Pictures get their prefix after the
  // field has been read as text, so a field read as an empty text would leave only the bare
  // prefix.
  it.each(ODD_VALUES)('a banner whose every field is sent as %s is read with the text %j', async (_, read, value) => {
    const { service, http } = setUp();
    const banners = service.getBanners();
    http.expectOne(URL).flush({ data: [BANNER, sentAs(BANNER, Object.keys(BANNER), value)] });
    const delivered = await banners;
    expect(delivered).toHaveLength(2);
    expect(delivered[1]).toEqual({
      imageData: `data:image/jpeg;base64,${read}`,
      title: read,
      content: read,
      mainPic: `data:image/jpeg;base64,${read}`,
      stadt: read,
    });
  });

  it('skips entries that are no banner, logging their positions but never a picture', async () => {
    const { service, http, log } = setUp();
    const banners = service.getBanners();
    // The bare picture text sits at position 0 and the other non-records follow from position 1,
    // which is why the log has to name 0 to 4. The one real banner comes last and must still be
    // delivered.
    http.expectOne(URL).flush({ data: [MAIN_PICTURE, ...NOT_RECORDS, BANNER] });
    expect((await banners).map((banner) => banner.title)).toEqual(['春季優惠']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^getBanners: .*0, 1, 2, 3, 4/);
    expect(String(log.mock.calls[0][0])).not.toContain(MAIN_PICTURE);
  });

  it('logs an answer without a list of banners, never its pictures', async () => {
    const { service, http, log } = setUp();
    const banners = service.getBanners().catch((error: unknown) => error);
    http.expectOne(URL).flush({ data: { ...BANNER } });
    expectNoBanners(await banners);
    expect(log).toHaveBeenCalledTimes(1);
    // The whole answer is a record full of pictures here, so logging it for diagnosis would write
    // them out; `read` logs a fixed sentence instead.
    expect(String(log.mock.calls[0][0])).not.toContain(MAIN_PICTURE);
  });
});

describe('the banner request started with the application', () => {
  const API = 'https://api.test:8001';
  // Takes whatever early request a test left behind. Otherwise the next `getBanners` for the same
  // address would receive that answer and send no request of its own.
  afterEach(() => void takeEarlyBanners(URL));

  // Starts the early request with a fetch that gives the chosen answer and a limit of 30 seconds.
  // It works before or after `setUp`, since the service looks for the request only when asked for
  // banners.
  function earlyFetch(answer: () => Promise<Response>) {
    const fetcher = vi.fn<typeof fetch>(answer);
    requestBannersEarly(API, 30_000, fetcher);
    return fetcher;
  }

  it('is asked for once with the timeout, and its answer is what the first getBanners reads', async () => {
    const fetcher = earlyFetch(() => Promise.resolve(Response.json({ data: [BANNER] })));
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [url, init] = fetcher.mock.calls[0];
    expect(url).toBe(URL);
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // No header of its own (no session token either): the browser hands the page's preloaded
    // answer only to a request made exactly as the preload was.
    expect([...new Headers(init?.headers).keys()]).toEqual([]);
    expect([init?.method, init?.credentials, init?.mode]).toEqual([undefined, undefined, undefined]);

    // No `expectOne` comes before `verify` here: a request sent through `HttpClient` as well would
    // be left open and fail the test.
    const { service, http } = setUp();
    expect((await service.getBanners()).map((b) => b.title)).toEqual(['春季優惠']);
    http.verify();
    // Taken once: the next load asks the server itself.
    const again = service.getBanners();
    http.expectOne(URL).flush({ data: [] });
    expect(await again).toEqual([]);
  });

  it.each([
    [
      'a server error',
      'refused',
      URL,
      () => Promise.resolve(new Response('oops', { status: 500, statusText: 'Server Error' })),
    ],
    ['a refused session', 'unauthenticated', URL, () => Promise.resolve(new Response('', { status: 401 }))],
    ['a transport failure', 'no-answer', URL, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is no JSON', 'unreadable', URL, () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['an answer without a list', 'unreadable', 'no list', () => Promise.resolve(Response.json({ data: null }))],
  ])('after %s getBanners fails as %s, with the failure logged', async (_, kind, logged, answer) => {
    // The fourth column is the text the log must contain. A failed request is logged as JSON that
    // includes the address, whereas an answer without a list is logged as a sentence without it,
    // hence "no list" in the last row.
    earlyFetch(answer);
    const { service, http, log } = setUp();
    const error = await service.getBanners().catch((e: unknown) => e);
    expectNoBanners(error);
    expect(failureKind(error)).toBe(kind);
    http.verify();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain(logged);
  });

  it('gives up after the time limit, on the same clock as every other request', async () => {
    // Must come before `requestBannersEarly`, so that the timer behind the limit is created on the
    // fake clock.
    vi.useFakeTimers();
    try {
      // This fetch never answers by itself; it rejects only when its signal is aborted, with the
      // signal's own reason, so the time limit alone can end the request.
      const fetcher = vi.fn<typeof fetch>(
        (_url, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      );
      requestBannersEarly(API, 30_000, fetcher);
      const { service, log } = setUp();
      const banners = service.getBanners().catch((e: unknown) => e);
      // One millisecond short of the 30,000 limit nothing may be logged; the single millisecond
      // added next must bring the failure.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      const error = await banners;
      expect(failureKind(error)).toBe('no-answer');
      expect(String(log.mock.calls[0][0])).toContain('timed out');
    } finally {
      // `restoreAllMocks` does not bring the real clock back, and later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('is at hand once it has arrived: taken then, so that getBanners asks the server itself', async () => {
    const { service, http } = setUp();
    let answer!: (response: Response) => void;
    earlyFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    expect(service.bannersAtHand()).toBeUndefined();
    answer(Response.json({ data: [BANNER, 'not a banner'] }));
    // The body is read over several promise turns, so this polls. A poll that comes too early gets
    // undefined and takes nothing; the first one that gets banners also takes them, which is why
    // the next call finds none. The text entry is skipped as in `getBanners`.
    await vi.waitFor(() => expect(service.bannersAtHand()?.map((b) => b.title)).toEqual(['春季優惠']));
    expect(service.bannersAtHand()).toBeUndefined();
    const later = service.getBanners();
    http.expectOne(URL).flush({ data: [] });
    expect(await later).toEqual([]);
  });

  it('is never at hand after a failure, which getBanners then reports', async () => {
    const { service, log } = setUp();
    earlyFetch(() => Promise.resolve(new Response('oops', { status: 500, statusText: 'Server Error' })));
    // Gives the refused request time to settle, so that undefined below means "failed" and not
    // merely "still under way". `bannersAtHand` leaves the failure in place for `getBanners` to
    // take and report.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.bannersAtHand()).toBeUndefined();
    expect(failureKind(await service.getBanners().catch((e: unknown) => e))).toBe('refused');
    expect(String(log.mock.calls[0][0])).toContain('500');
  });

  it('at hand but without a list of banners, fails as getBanners would', async () => {
    const { service } = setUp();
    earlyFetch(() => Promise.resolve(Response.json({ data: 'none' })));
    let failure: unknown;
    await vi.waitFor(() => {
      // The throw has to be caught inside the poll: `waitFor` would treat it as a failed attempt
      // and try again, but the answer has been taken by then and the failure would be lost.
      try {
        service.bannersAtHand();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeDefined();
    });
    expectNoBanners(failure);
    expect(failureKind(failure)).toBe('unreadable');
  });

  it('is left alone by a client configured for another server', async () => {
    earlyFetch(() => Promise.resolve(Response.json({ data: [BANNER] })));
    // A different address gets nothing and must not use the request up; the next line proves it
    // can still be taken under its own address.
    expect(takeEarlyBanners('https://elsewhere.test/getBanners')).toBeUndefined();
    expect(takeEarlyBanners(URL)).toBeInstanceOf(Promise);
  });
});
