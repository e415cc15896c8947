import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

export type PictureFormat = 'jpeg' | 'png';

export interface Picture {
  format: PictureFormat;
  width: number;
  height: number;
  bytes: Buffer;
}

// A plain character run: a pattern of repeated groups overflows the stack on a photo's megabytes.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Far above any phone camera, low enough that a hostile header cannot exhaust memory.
const MAX_MEGAPIXELS = 60;

/**
 * The picture in a Base64 text (no "data:" prefix; line breaks tolerated), fully decoded to
 * prove it is a real JPEG or PNG; null when it is not.
 */
export function readPicture(base64: string): Picture | null {
  const compact = base64.replace(/[\r\n]/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64_CHARACTERS.test(compact)) return null;
  const bytes = Buffer.from(compact, 'base64');
  try {
    if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
      // The size sits in the header chunk; check it before decoding allocates for it.
      if (bytes.length < 24 || bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_MEGAPIXELS * 1e6) return null;
      const png = PNG.sync.read(bytes);
      return { format: 'png', width: png.width, height: png.height, bytes };
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const jpeg = decodeJpeg(bytes, {
        useTArray: true,
        tolerantDecoding: false,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: 1024,
      });
      if (jpeg.width < 1 || jpeg.height < 1) return null;
      return { format: 'jpeg', width: jpeg.width, height: jpeg.height, bytes };
    }
  } catch {
    return null;
  }
  return null;
}

export const extensionOf = (format: PictureFormat) => (format === 'png' ? 'png' : 'jpg');

/**
 * The recognition rule: an ID card is 85.6 × 54 mm, so a picture is taken for one when it is
 * at least 400 pixels wide and its width/height ratio lies between 1.3 and 1.9.
 */
export function looksLikeIdCard(picture: Picture | null): boolean {
  if (!picture) return false;
  const ratio = picture.width / picture.height;
  return picture.width >= 400 && ratio >= 1.3 && ratio <= 1.9;
}
