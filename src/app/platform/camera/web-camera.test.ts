/*
 * Drives the browser camera and picker from opening to Base64 answer without a real chooser,
 * decoder or canvas. A test first calls `takePhoto` or `pickImages`, which puts a hidden input on
 * the page, then hands that input files through `choose` or fires a cancel, and only then awaits
 * the result. The size travels as text from the file's content through the decoder and canvas into
 * the exported bytes, so the Base64 answer shows which picture was exported and how large.
 */
import { CameraCancelled } from './camera';
import { WebCamera } from './web-camera';

interface Drawing {
  canvas: [number, number];
  args: unknown[];
}

describe('WebCamera', () => {
  let camera: WebCamera;
  let drawings: Drawing[];
  let exports: [string | undefined, unknown][];
  let inputs: HTMLInputElement[];

  beforeEach(() => {
    camera = new WebCamera();
    drawings = [];
    exports = [];
    inputs = [];
    // Catching the click keeps a real chooser from opening and gives the test the input, which the
    // camera creates itself and does not hand out.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return {
        fillRect: () => undefined,
        // The canvas size is read at the moment of drawing, so the record also shows that it was
        // set beforehand; setting it afterwards would clear the drawing.
        drawImage: (...args: unknown[]) => drawings.push({ canvas: [this.width, this.height], args }),
      } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    // The exported picture names the canvas size, so a test sees what was produced.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      callback: BlobCallback,
      type?: string,
      quality?: unknown,
    ) {
      exports.push([type, quality]);
      const { width, height } = this;
      // Answers later, as a real `toBlob` does, and keeps the requested type, because `encodeJpeg`
      // rejects a blob that is not `image/jpeg`.
      setTimeout(() => callback(new Blob([`JPG${width}x${height}`], { type: type ?? 'image/png' })));
    });
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (file: File) => {
        const [width, height] = (await file.text()).split('x').map(Number);
        return { width, height, close: vi.fn() };
      }),
    );
  });

  afterEach(() => {
    inputs.forEach((input) => input.remove());
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // What the camera answers for a picture exported at that size.
  const exported = (width: number, height: number): string => btoa(`JPG${width}x${height}`);

  // A fixture file whose content is the size the stubbed decoder reports (no JPEG signature).
  const picture = (width: number, height: number): File =>
    new File([`${width}x${height}`], `${width}.jpg`, { type: 'image/jpeg' });

  function choose(files: File[]): void {
    // The newest input belongs to the call just made. It is there without awaiting, since the
    // camera runs up to the click synchronously. A plain array can replace `files` because the
    // camera only spreads it.
    const input = inputs.at(-1)!;
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('delivers a JPEG exactly as chosen, without redrawing it', async () => {
    // The first three bytes are the signature that `isJpeg` looks for, so the file is read
    // straight to Base64 and neither drawn nor exported.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x10, 0x45, 0x78, 0x69, 0x66, 0xff, 0xd9]);
    const photo = camera.takePhoto({ quality: 100 });
    choose([new File([bytes], 'IMG_0001.jpg', { type: 'image/jpeg' })]);

    expect(await photo).toBe(btoa(String.fromCharCode(...bytes)));
    expect(drawings).toEqual([]);
    expect(exports).toEqual([]);
  });

  it('opens the rear camera and answers any other picture as JPEG Base64 without prefix, at full size', async () => {
    const photo = camera.takePhoto({ quality: 100 });
    const input = inputs[0];
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'file',
      'image/*',
      'environment',
      false,
    ]);
    expect(input.isConnected).toBe(true);

    choose([picture(4032, 3024)]);

    // 4032 x 3024 is 12,192,768 pixels, below the limit of 16,777,216, so the scale stays 1.
    expect(await photo).toBe(exported(4032, 3024));
    expect(exports).toEqual([['image/jpeg', 1]]);
    expect(drawings).toEqual([{ canvas: [4032, 3024], args: [expect.anything(), 0, 0, 4032, 3024] }]);
    expect(input.isConnected).toBe(false);
  });

  it('scales down only a picture too large for a canvas, and passes the quality on', async () => {
    const photo = camera.takePhoto({ quality: 50 });
    choose([picture(8000, 6000)]);

    // 8000 x 6000 is 48,000,000 pixels, so the scale is the root of 16,777,216 / 48,000,000, about
    // 0.5912. That gives 4729.65 x 3547.24, and both sides are rounded down to stay within the
    // area.
    expect(await photo).toBe(exported(4729, 3547));
    expect(exports).toEqual([['image/jpeg', 0.5]]);
  });

  it('picks from a plain file chooser, at most as many pictures as asked for', async () => {
    const one = camera.pickImages({ maximumCount: 1 });
    expect(inputs[0].hasAttribute('capture')).toBe(false);
    expect(inputs[0].multiple).toBe(false);
    // A browser may still hand over several files; only the first counts.
    choose([picture(640, 480), picture(800, 600)]);
    expect(await one).toEqual([exported(640, 480)]);
    // A single export shows that the surplus file was not even encoded; quality 1 is the picker's
    // default of 100 divided by 100.
    expect(exports).toEqual([['image/jpeg', 1]]);

    const two = camera.pickImages({ maximumCount: 2, quality: 80 });
    expect(inputs[1].multiple).toBe(true);
    choose([picture(10, 20), picture(30, 40), picture(50, 60)]);
    expect(await two).toEqual([exported(10, 20), exported(30, 40)]);
  });

  it.each([
    ['camera', () => camera.takePhoto({ quality: 100 })],
    ['picker', () => camera.pickImages({ maximumCount: 1 })],
  ])('rejects with CameraCancelled when the %s is closed without a picture', async (_source, open) => {
    const cancelled = open();
    inputs[0].dispatchEvent(new Event('cancel'));
    await expect(cancelled).rejects.toBeInstanceOf(CameraCancelled);
    expect(inputs[0].isConnected).toBe(false);

    // A change event without files must count as closing the chooser too, just like the cancel
    // event above.
    const empty = open();
    choose([]);
    await expect(empty).rejects.toBeInstanceOf(CameraCancelled);
  });

  it('rejects, not as a cancel, when the chosen file is no readable picture', async () => {
    // The file's content lacks the JPEG signature, so it goes on to the decoder, whose failure
    // must surface as a plain error: callers treat a cancel differently from a fault.
    vi.mocked(createImageBitmap).mockRejectedValue(new DOMException('bad', 'InvalidStateError'));
    const photo = camera.takePhoto({ quality: 100 });
    choose([new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' })]);

    const error = await photo.catch((reason: unknown) => reason);
    expect(error).not.toBeInstanceOf(CameraCancelled);
    expect(error).toEqual(new Error('Camera: the chosen file is no readable picture'));
  });

  it('rejects when the canvas cannot export the picture', async () => {
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback: BlobCallback) => callback(null));
    const photo = camera.takePhoto({ quality: 100 });
    choose([picture(100, 100)]);

    await expect(photo).rejects.toThrow('Camera: JPEG export failed');
  });
});
