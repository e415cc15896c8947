/**
 * The banner list asked for as the application starts, while the framework is still starting:
 * the home screen's first picture then waits for one round trip less. The home screen's first
 * banner request takes the answer (once); any later one goes to the server as usual.
 */
let early: { url: string; answer: Promise<unknown>; arrived?: { value: unknown } } | undefined;

/** A failed early request, shaped like the framework's transport errors in the log. */
export interface EarlyRequestError {
  status: number;
  statusText: string;
  url: string;
}

/** The address the banner list is asked for at. */
export const bannerListUrl = (apiServer: string): string => `${apiServer}/getBanners`;

export function requestBannersEarly(apiServer: string, timeoutMs: number, fetcher: typeof fetch = fetch): void {
  const url = bannerListUrl(apiServer);
  const answer = (async () => {
    // A timer of the page, as the other requests' time limit: it runs on the page's clock.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(new Error('Request timed out')), timeoutMs);
    try {
      // A plain request, as the page's own preload of this address makes: the browser hands over
      // the preloaded answer only to a request made the same way.
      const response = await fetcher(url, { signal: limit.signal });
      if (!response.ok) throw { status: response.status, statusText: response.statusText, url } as EarlyRequestError;
      try {
        return (await response.json()) as unknown;
      } catch (error) {
        // A body cut off by the time limit got no answer; one that arrived but is no JSON is unreadable.
        if (limit.signal.aborted) throw error;
        throw { status: response.status, statusText: 'Unreadable answer', url } as EarlyRequestError;
      }
    } catch (error) {
      if (isEarlyRequestError(error)) throw error;
      throw { status: 0, statusText: String(error), url } as EarlyRequestError;
    } finally {
      clearTimeout(timer);
    }
  })();
  const request: NonNullable<typeof early> = { url, answer };
  // Kept as it arrives, so that a screen drawn after it can have it at once; until it is taken,
  // a failure is nobody's to report.
  answer.then(
    (value) => (request.arrived = { value }),
    () => undefined,
  );
  early = request;
}

/** The early answer for `url` if it has already arrived (and not been taken): taken now. */
export function takeArrivedEarlyBanners(url: string): { value: unknown } | undefined {
  if (early?.url !== url || !early.arrived) return undefined;
  const { arrived } = early;
  early = undefined;
  return arrived;
}

/** The early answer for `url`, the first time it is asked for. */
export function takeEarlyBanners(url: string): Promise<unknown> | undefined {
  if (early?.url !== url) return undefined;
  const { answer } = early;
  early = undefined;
  return answer;
}

export function isEarlyRequestError(error: unknown): error is EarlyRequestError {
  return typeof error === 'object' && error !== null && 'status' in error && 'url' in error;
}
