/*
 * Drives the web scanner through its public call and the real overlay in the document, with the
 * browser's camera, canvas and image decoding replaced by stubs. A test first sets up a camera or
 * its absence, then starts a scan, waits for the expected button and acts as the user would. The
 * stubs record what was drawn and which tracks were stopped, so the tests can compare the JSON
 * answer with the crop and check that the camera was released. Camera stubs must be in place
 * before the scan starts, because the overlay asks for the camera right after its first render.
 */
import { TestBed } from '@angular/core/testing';
import type { ScanStartArgs } from './id-card-scanner-bridge';
import { WebIdCardScannerBridge } from './web-id-card-scanner-bridge';

const FRONT: ScanStartArgs = [0, '身分證(正面)'];

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * One `drawImage` call: the canvas size at that moment and the raw arguments, source first.
 */
interface Drawing {
  canvas: [number, number];
  args: unknown[];
}

interface Camera {
  tracks: FakeTrack[];
  getUserMedia: ReturnType<typeof vi.fn>;
}

const overlay = () => document.querySelector<HTMLElement>('app-id-card-scanner-overlay');
/**
 * Finds a button by its exact trimmed label; undefined when it, or the whole overlay, is absent.
 */
const button = (label: string) =>
  Array.from(overlay()?.querySelectorAll('button') ?? []).find((found) => found.textContent?.trim() === label);
const chooser = () => overlay()!.querySelector<HTMLInputElement>('input[type=file]')!;

/**
 * The video size is faked as well, since the overlay falls back to the file chooser when it reads
 * 0.
 */
function withCamera(width: number, height: number): Camera {
  const tracks = [new FakeTrack()];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const getUserMedia = vi.fn().mockResolvedValue(stream);
  // Configurable, so that it can be defined again and deleted after each test.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(height);
  return { tracks, getUserMedia };
}

/**
 * Without a failure `mediaDevices` is undefined, which the support check catches; with one, the
 * camera request itself is rejected.
 */
function withoutCamera(failure?: DOMException): void {
  const value = failure ? { getUserMedia: vi.fn().mockRejectedValue(failure) } : undefined;
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value });
}

/**
 * Script cannot put a plain array into an input's file list, so an own property hides it before
 * the change event is sent.
 */
function choose(file: File): void {
  Object.defineProperty(chooser(), 'files', { configurable: true, value: [file] });
  chooser().dispatchEvent(new Event('change'));
}

describe('WebIdCardScannerBridge', () => {
  let bridge: WebIdCardScannerBridge;
  let drawings: Drawing[];
  // Looked up at export time, so a test can replace it after the canvas stub is installed.
  let exportAs: (canvas: HTMLCanvasElement) => string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [WebIdCardScannerBridge] });
    bridge = TestBed.inject(WebIdCardScannerBridge);
    drawings = [];
    // The exported text names the canvas size, so a test sees what was produced.
    exportAs = (canvas) => `data:image/png;base64,PNG${canvas.width}x${canvas.height}`;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // A regular function, because `this` has to be the canvas; the arrow function inside then
    // reads its size.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return {
        drawImage: (...args: unknown[]) => drawings.push({ canvas: [this.width, this.height], args }),
      } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
    ) {
      // Any type but PNG gives an empty export, which the overlay rejects, so a success also
      // proves that PNG was asked for.
      return type === 'image/png' ? exportAs(this) : 'data:,';
    });
  });

  afterEach(() => {
    // Some tests leave their scan open, and the next one must not find that overlay.
    overlay()?.remove();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    // Restoring mocks does not undo stubbed globals, so both calls are needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Starts a scan; resolves with the callback that ran and its parsed JSON. */
  function scan(args: ScanStartArgs = FRONT): Promise<['success' | 'failure', unknown]> {
    // Stays pending if the scan is never finished, so tests that only look at the overlay do not
    // await it.
    return new Promise((resolve) =>
      bridge.scanstart(
        args,
        (json) => resolve(['success', JSON.parse(json)]),
        (json) => resolve(['failure', JSON.parse(json)]),
      ),
    );
  }

  describe('with a camera', () => {
    it('shows the title and a card guide over the rear camera, with focus inside', async () => {
      const camera = withCamera(1080, 1920);
      void scan([1, '身分證(背面)']);

      // The camera opens asynchronously, so the test waits for the capture button before it looks
      // at anything else.
      await vi.waitFor(() => expect(button('拍照')).toBeDefined());
      expect(camera.getUserMedia).toHaveBeenCalledWith(
        expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }),
      );
      const dialog = overlay()!.querySelector('[role=dialog]')!;
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('身分證(背面)');
      expect(dialog.contains(document.activeElement)).toBe(true);
      expect(button('取消')).toBeDefined();

      // A portrait frame: the guide spans 90% of its width, card-shaped, centred.
      const guide = overlay()!.querySelector<HTMLElement>('.guide')!;
      // x is 54 in a frame 1080 wide, which is 5%.
      expect(parseFloat(guide.style.left)).toBeCloseTo(5, 1);
      expect(parseFloat(guide.style.width)).toBeCloseTo(90, 1);
      // The two percentages refer to different sides, so each is turned back into pixels before
      // the ratio is taken.
      expect((parseFloat(guide.style.width) * 1080) / (parseFloat(guide.style.height) * 1920)).toBeCloseTo(
        85.6 / 54,
        1,
      );
      // Equal margins above and below add up to 100% with the height. Rounding to whole pixels
      // gives about 99.95, hence the loose precision.
      expect(parseFloat(guide.style.top) * 2 + parseFloat(guide.style.height)).toBeCloseTo(100, 0);
    });

    // In the large frame the guide is 1944 high and 3081.6 wide; scaling by 1600 / 3082 brings the
    // height to 1009.
    it.each([
      ['a portrait frame', 1080, 1920, [54, 653, 972, 613], 'PNG972x613'],
      ['a landscape frame', 1920, 1080, [190, 54, 1541, 972], 'PNG1541x972'],
      ['a large frame, scaled to 1600 wide', 3840, 2160, [379, 108, 3082, 1944], 'PNG1600x1009'],
    ])(
      'captures %s cropped to the guide, closes and releases the camera',
      async (_shape, width, height, crop, picture) => {
        const camera = withCamera(width, height);
        // Holds the focus before the scan, to show that closing the overlay gives it back.
        const before = document.body.appendChild(document.createElement('button'));
        before.focus();
        const answer = scan();

        await vi.waitFor(() => expect(button('拍照')).toBeDefined());
        button('拍照')!.click();

        expect(await answer).toEqual(['success', { base64Str: picture }]);
        expect(drawings).toHaveLength(1);
        expect(drawings[0].args[0]).toBeInstanceOf(HTMLVideoElement);
        // Arguments 1 to 4 are the source rectangle, that is, the guide in video pixels.
        expect(drawings[0].args.slice(1, 5)).toEqual(crop);
        expect(drawings[0].canvas[0]).toBeGreaterThanOrEqual(800);
        expect(camera.tracks.every((track) => track.stopped)).toBe(true);
        expect(overlay()).toBeNull();
        expect(document.activeElement).toBe(before);
        before.remove();
      },
    );

    it.each([
      ['the cancel button', () => button('取消')!.click()],
      ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ])('answers the cancel failure on %s, closes and releases the camera', async (_how, cancel) => {
      const camera = withCamera(1080, 1920);
      const answer = scan();
      await vi.waitFor(() => expect(button('拍照')).toBeDefined());
      cancel();

      expect(await answer).toEqual(['failure', { code: 'CANCELLED', msg: '使用者取消' }]);
      expect(camera.tracks.every((track) => track.stopped)).toBe(true);
      expect(overlay()).toBeNull();
      expect(drawings).toEqual([]);
    });

    it('releases a camera that arrives after the scan was cancelled', async () => {
      const camera = withCamera(1080, 1920);
      let grant!: (stream: MediaStream) => void;
      // Holds the camera request open, so the cancel below happens while it is still pending.
      camera.getUserMedia.mockReturnValue(new Promise<MediaStream>((resolve) => (grant = resolve)));
      const answer = scan();
      await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled());
      button('取消')!.click();
      expect(await answer).toEqual(['failure', { code: 'CANCELLED', msg: '使用者取消' }]);

      // The scan is already answered, so only the check after the request can stop this track.
      grant({ getTracks: () => camera.tracks } as unknown as MediaStream);
      await vi.waitFor(() => expect(camera.tracks[0].stopped).toBe(true));
    });

    it('answers a failure with a msg when the picture cannot be produced', async () => {
      const camera = withCamera(1080, 1920);
      // An empty export makes `drawAsPng` throw, which has to end as an answer and not as a scan
      // left open.
      exportAs = () => 'data:,';
      const answer = scan();
      await vi.waitFor(() => expect(button('拍照')).toBeDefined());
      button('拍照')!.click();

      expect(await answer).toEqual(['failure', { code: 'PICTURE_FAILED', msg: '無法產生圖片' }]);
      expect(camera.tracks[0].stopped).toBe(true);
      expect(overlay()).toBeNull();
    });

    it('keeps Tab and Shift+Tab among its buttons', async () => {
      withCamera(1080, 1920);
      void scan();
      await vi.waitFor(() => expect(button('拍照')).toBeDefined());
      // A synthetic key event does not move the focus by itself, so any move seen here comes from
      // the overlay's own handler.
      const tab = (shiftKey: boolean) =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));

      // Focus starts on the dialog, so going backwards wraps to the last button; Tab from there
      // wraps to the first.
      tab(true);
      expect(document.activeElement).toBe(button('拍照'));
      tab(false);
      expect(document.activeElement).toBe(button('取消'));
    });
  });

  describe('without a usable camera', () => {
    // A plain object is enough because `drawImage` is stubbed; `close` shows whether the picture
    // was released.
    const bitmap = { width: 3000, height: 4000, close: vi.fn() };

    beforeEach(() => {
      // The object is shared by the tests in this block, so calls from an earlier one must not
      // count.
      bitmap.close.mockClear();
      vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    });

    it.each<[string, DOMException | undefined, string]>([
      ['no camera support', undefined, '無法使用相機，請改為選擇圖片。'],
      ['permission denied', new DOMException('denied', 'NotAllowedError'), '未取得相機權限，請改為選擇圖片。'],
      ['no camera device', new DOMException('none', 'NotFoundError'), '無法使用相機，請改為選擇圖片。'],
    ])('with %s, offers a file chooser and answers the whole picture as PNG', async (_case, failure, notice) => {
      withoutCamera(failure);
      const answer = scan();
      await vi.waitFor(() => expect(button('選擇圖片')).toBeDefined());
      expect(overlay()!.querySelector('[role=status]')?.textContent?.trim()).toBe(notice);
      expect(button('拍照')).toBeUndefined();
      // Stubbed so that no real file dialog opens; the choice is made by `choose` below.
      const opened = vi.spyOn(chooser(), 'click').mockImplementation(() => undefined);
      button('選擇圖片')!.click();
      expect(opened).toHaveBeenCalled();
      expect(chooser().accept).toBe('image/*');

      const file = new File(['not decoded here'], 'card.jpg', { type: 'image/jpeg' });
      choose(file);

      // Kept whole and in its own shape, scaled so the long side is 1600.
      expect(await answer).toEqual(['success', { base64Str: 'PNG1200x1600' }]);
      expect(createImageBitmap).toHaveBeenCalledWith(file);
      // The source rectangle is the whole bitmap, and 1600 / 4000 = 0.4 turns 3000 by 4000 into
      // 1200 by 1600.
      expect(drawings).toEqual([{ canvas: [1200, 1600], args: [bitmap, 0, 0, 3000, 4000, 0, 0, 1200, 1600] }]);
      expect(bitmap.close).toHaveBeenCalled();
      expect(overlay()).toBeNull();
    });

    it('answers a failure with a msg when the chosen file is no readable picture', async () => {
      withoutCamera();
      // Decoding fails before anything is drawn, so the message is about the chosen file and not
      // about producing the picture.
      vi.mocked(createImageBitmap).mockRejectedValue(new DOMException('bad', 'InvalidStateError'));
      const answer = scan();
      await vi.waitFor(() => expect(button('選擇圖片')).toBeDefined());
      choose(new File(['%PDF'], 'card.pdf', { type: 'application/pdf' }));

      expect(await answer).toEqual(['failure', { code: 'PICTURE_FAILED', msg: '無法讀取所選圖片' }]);
      expect(overlay()).toBeNull();
    });
  });

  it('fails a second scan at once while one is open, and scans again once it closed', async () => {
    withCamera(1080, 1920);
    const first = scan(FRONT);
    await vi.waitFor(() => expect(button('拍照')).toBeDefined());

    // This answer arrives while the first scan is still open, so awaiting it does not depend on
    // closing that one.
    expect(await scan([1, '身分證(背面)'])).toEqual(['failure', { code: 'BUSY', msg: '已有掃描進行中' }]);
    expect(document.querySelectorAll('app-id-card-scanner-overlay')).toHaveLength(1);
    // The refused call must leave the open overlay alone, including its title.
    expect(overlay()!.textContent).toContain('身分證(正面)');

    button('取消')!.click();
    // The next scan starts only after the first has answered; started earlier, it could be refused
    // as busy.
    await first;
    const again = scan([1, '身分證(背面)']);
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('身分證(背面)'));
    button('取消')!.click();
    expect(await again).toEqual(['failure', { code: 'CANCELLED', msg: '使用者取消' }]);
  });
});
