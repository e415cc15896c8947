import type { Size } from '../id-card-scanner/id-card-picture';

// The smallest canvas limits among the mobile browsers (area) and desktop ones (side); a larger
// canvas exports nothing, so only a picture beyond them is scaled down.
export const MAX_CANVAS_AREA = 16_777_216;
export const MAX_CANVAS_SIDE = 16_384;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The picture's own size, or scaled down with its ratio kept until a canvas can hold it. */
export function canvasSize(width: number, height: number): Size {
  const scale = Math.min(1, MAX_CANVAS_SIDE / Math.max(width, height), Math.sqrt(MAX_CANVAS_AREA / (width * height)));
  if (scale === 1) {
    return { width, height };
  }
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** Draws the whole source at `size` and returns it as Base64 JPEG without prefix. */
export function drawAsJpeg(source: CanvasImageSource, size: Size, quality: number): string {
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
  const url = canvas.toDataURL('image/jpeg', Math.min(100, Math.max(1, quality)) / 100);
  if (!url.startsWith(JPEG_PREFIX) || url.length === JPEG_PREFIX.length) {
    throw new Error('Camera: JPEG export failed');
  }
  return url.slice(JPEG_PREFIX.length);
}
