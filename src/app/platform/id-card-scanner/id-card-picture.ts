/** Width to height of an ID card (85.6 mm by 54 mm). */
export const ID_CARD_RATIO = 85.6 / 54;

// Enough detail for recognition while keeping the upload to a few megabytes.
export const MAX_PICTURE_SIDE = 1600;

const GUIDE_SHARE = 0.9;
const PNG_PREFIX = 'data:image/png;base64,';

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The card guide within a video frame, in the frame's pixels: card-shaped, centred, as large
 * as fits in 90% of the frame. The overlay draws it and the capture crops to it, so both agree.
 */
export function guideArea(frameWidth: number, frameHeight: number): Area {
  let width = frameWidth * GUIDE_SHARE;
  let height = width / ID_CARD_RATIO;
  if (height > frameHeight * GUIDE_SHARE) {
    height = frameHeight * GUIDE_SHARE;
    width = height * ID_CARD_RATIO;
  }
  return {
    x: Math.round((frameWidth - width) / 2),
    y: Math.round((frameHeight - height) / 2),
    width: Math.round(width),
    height: Math.round(height),
  };
}

/** Scaled down, never up, so that neither side exceeds `limit`; the ratio is kept. */
export function fitWithin(width: number, height: number, limit = MAX_PICTURE_SIDE): Size {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws `area` of the source scaled to `size` and returns the result as Base64 PNG without prefix. */
export function drawAsPng(source: CanvasImageSource, area: Area, size: Size): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('No 2D canvas');
  }
  context.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/png');
  // A canvas beyond the device's limits exports as "data:," rather than failing.
  if (!url.startsWith(PNG_PREFIX) || url.length === PNG_PREFIX.length) {
    throw new Error('PNG export failed');
  }
  return url.slice(PNG_PREFIX.length);
}

export interface DecodedPicture extends Size {
  readonly image: CanvasImageSource;
  release(): void;
}

/** Decodes a chosen image file, upright as the browser shows it. */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}
