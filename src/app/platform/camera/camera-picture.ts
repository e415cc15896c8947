import type { Size } from '../id-card-scanner/id-card-picture';
import type { Base64Answer } from './base64.worker';

// The smallest canvas limits among the mobile browsers (area) and desktop ones (side); a larger
// canvas exports nothing, so only a picture beyond them is scaled down.
export const MAX_CANVAS_AREA = 16_777_216;
export const MAX_CANVAS_SIDE = 16_384;

/** The picture's own size, or scaled down with its ratio kept until a canvas can hold it. */
export function canvasSize(width: number, height: number): Size {
  const scale = Math.min(1, MAX_CANVAS_SIDE / Math.max(width, height), Math.sqrt(MAX_CANVAS_AREA / (width * height)));
  if (scale === 1) {
    return { width, height };
  }
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** True when the file starts as every JPEG does. */
export async function isJpeg(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, JPEG_SIGNATURE.length).arrayBuffer());
  return JPEG_SIGNATURE.every((byte, index) => head[index] === byte);
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Draws the whole source at `size` and returns it as Base64 JPEG without prefix; for small pictures. */
export function drawAsJpeg(source: CanvasImageSource, size: Size, quality: number): string {
  const canvas = drawOnCanvas(source, size);
  const url = canvas.toDataURL('image/jpeg', jpegQuality(quality));
  if (!url.startsWith(JPEG_PREFIX) || url.length === JPEG_PREFIX.length) {
    throw new Error('Camera: JPEG export failed');
  }
  return url.slice(JPEG_PREFIX.length);
}

/**
 * Draws the whole source at `size` and encodes it as JPEG. The encoding runs asynchronously
 * (toBlob), so that a large picture does not hold the screen still while it is encoded.
 */
export async function encodeJpeg(source: CanvasImageSource, size: Size, quality: number): Promise<Blob> {
  const canvas = drawOnCanvas(source, size);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality(quality)));
  // A canvas beyond the device's limits delivers no picture rather than failing.
  if (!blob || blob.size === 0 || blob.type !== 'image/jpeg') {
    throw new Error('Camera: JPEG export failed');
  }
  return blob;
}

function jpegQuality(quality: number): number {
  return Math.min(100, Math.max(1, quality)) / 100;
}

function drawOnCanvas(source: CanvasImageSource, size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('Camera: no 2D canvas');
  }
  // JPEG has no transparency: a transparent screenshot would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

/**
 * The file's bytes as Base64 text, without the data-address prefix. Encoded in a worker where
 * the browser has one, since megabytes of it would hold the screen still for a moment.
 */
export async function base64Of(file: Blob): Promise<string> {
  if (typeof Worker === 'function') {
    try {
      return await base64InWorker(file);
    } catch {
      // A browser that refuses the worker still encodes the picture, on the page.
    }
  }
  return base64OnPage(file);
}

function base64InWorker(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./base64.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<Base64Answer>) => {
      worker.terminate();
      if (data.ok) resolve(data.base64);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error('Camera: the encoding worker failed'));
    };
    worker.postMessage(file);
  });
}

function base64OnPage(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Camera: the picture could not be read'));
    reader.readAsDataURL(file);
  });
}
