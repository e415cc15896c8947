// Compressed sizes as the sandbox sends files: @fastify/compress with its defaults prefers brotli
// and sets brotli quality 4 (not zlib's 11, to keep per-request cost low); gzip uses zlib's defaults.
// Static files reach the plugin as streams, so its 1 kB threshold does not apply and every file is
// compressed, small ones included. (On a Node with zstd in zlib the plugin would offer zstd
// first; the Node these machines run has none.)
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = constants.Z_DEFAULT_COMPRESSION;

/** `{ raw, gzip, brotli }` byte counts of one response body. */
export function servedSizes(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }).length,
  };
}
