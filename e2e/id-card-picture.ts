import { PNG } from 'pngjs';

/** A file the phone's gallery hands over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A PNG of `width` x `height` with a card-like pattern: a coloured band over stripes. */
export function cardPicture(width: number, height: number, name = 'card.png'): PickedFile {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = y < height * 0.2;
      png.data[i] = band ? 21 : 230 - ((x >> 4) % 2) * 20;
      png.data[i + 1] = band ? 101 : 236;
      png.data[i + 2] = band ? 192 : 240;
      png.data[i + 3] = 255;
    }
  }
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}
