import { WAKE_LOCK_UNAVAILABLE, WebScreenBrightness } from './web-screen-brightness';

/** A wake lock as the browser hands it out: released once, by the page or by the browser. */
class Sentinel extends EventTarget {
  released = false;
  /**
   * Released by the page or dropped by the browser, a lock ends in the same event, which the class
   * listens for to forget its sentinel.
   */
  readonly release = vi.fn(async () => this.drop());

  drop(): void {
    if (!this.released) {
      this.released = true;
      this.dispatchEvent(new Event('release'));
    }
  }
}

describe('WebScreenBrightness', () => {
  let sentinels: Sentinel[];
  let request: ReturnType<typeof vi.fn>;
  let visibility: DocumentVisibilityState;

  function installWakeLock(value: unknown): void {
    // The property must be configurable, or it could be neither redefined by a test nor deleted in
    // afterEach.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value });
  }

  const held = (): Sentinel[] => sentinels.filter((sentinel) => !sentinel.released);

  function showPage(state: DocumentVisibilityState): void {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    sentinels = [];
    request = vi.fn(async () => {
      const sentinel = new Sentinel();
      sentinels.push(sentinel);
      return sentinel;
    });
    installWakeLock({ request });
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    vi.restoreAllMocks();
  });

  it('answers 0.5 before anything is set, then the last value set', async () => {
    const brightness = new WebScreenBrightness();
    expect(await brightness.get()).toBe(0.5);

    await brightness.set(1);
    expect(await brightness.get()).toBe(1);
    await brightness.set(0.2);
    expect(await brightness.get()).toBe(0.2);
  });

  it('keeps the screen awake while at full brightness and lets it go when a lower value is restored', async () => {
    const brightness = new WebScreenBrightness();

    await brightness.set(1);
    // The second call finds a sentinel already held and returns without another request.
    await brightness.set(1);
    expect(request.mock.calls).toEqual([['screen']]);
    expect(held()).toHaveLength(1);

    await brightness.set(0.5);
    expect(held()).toEqual([]);
    expect(sentinels[0].release).toHaveBeenCalledTimes(1);
  });

  it('takes the lock again when the page comes back after the browser dropped it, only while wanted', async () => {
    const brightness = new WebScreenBrightness();
    await brightness.set(1);

    showPage('hidden');
    // The drop has to come before the page is shown: its release event clears the stored sentinel,
    // and reacquire asks for a new lock only when none is stored.
    sentinels[0].drop();
    showPage('visible');
    await vi.waitFor(() => expect(held()).toHaveLength(1));
    expect(request).toHaveBeenCalledTimes(2);

    await brightness.set(0.3);
    // With 0.3 set, the visibility listener has been removed, so showing the page must leave the
    // count at two.
    sentinels.forEach((sentinel) => sentinel.drop());
    showPage('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock that arrives after a lower value was set meanwhile', async () => {
    let grant!: (sentinel: Sentinel) => void;
    request.mockImplementationOnce(
      () =>
        new Promise<Sentinel>((resolve) => {
          grant = resolve;
        }),
    );
    const brightness = new WebScreenBrightness();

    const full = brightness.set(1);
    // By now set(1) has run as far as the pending request, so grant is assigned. This call changes
    // the value to 0.4 and waits for that request, which sees the lower value once granted and
    // releases its own lock.
    const restored = brightness.set(0.4);
    const late = new Sentinel();
    grant(late);
    await Promise.all([full, restored]);

    expect(late.release).toHaveBeenCalled();
    expect(await brightness.get()).toBe(0.4);
  });

  it.each([
    ['no wake lock in this browser', () => installWakeLock(undefined)],
    ['the browser refusing one', () => request.mockRejectedValue(new DOMException('low battery', 'NotAllowedError'))],
  ])('says plainly with %s that it cannot, yet counts the value as set', async (_case, arrange) => {
    arrange();
    const brightness = new WebScreenBrightness();

    await expect(brightness.set(1)).rejects.toThrow(WAKE_LOCK_UNAVAILABLE);
    expect(await brightness.get()).toBe(1);
    // The failed request left no sentinel, so going lower has nothing to release and succeeds.
    await expect(brightness.set(0.5)).resolves.toBeUndefined();
  });

  // NaN fails both comparisons in the range check, so it is refused like -0.1 and 1.5, before the
  // stored value of 0.7 is touched.
  it.each([-0.1, 1.5, Number.NaN])('refuses %s as a brightness and keeps the last value', async (value) => {
    const brightness = new WebScreenBrightness();
    await brightness.set(0.7);

    await expect(brightness.set(value)).rejects.toBeInstanceOf(RangeError);
    expect(await brightness.get()).toBe(0.7);
  });
});
