/*
 * Checks servedSizes against a real Fastify server: the same bytes are written to a temporary
 * folder, requested once per encoding, and the length of each compressed response is compared with
 * the computed size. A change in the plugin's default settings that alters these sizes therefore
 * fails here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, constants } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { servedSizes } from './served-size.mjs';

// Varied enough that compression settings change the output size.
function sampleScript(entries) {
  const lines = [];
  // The values are computed, not random, so sizes repeat between runs: entry 1 gets id 919 and
  // name n31.
  for (let i = 0; i < entries; i++)
    lines.push(`export const item${i}={id:${(i * 7919) % 1000},name:"n${(i * 31) % 97}"};`);
  return Buffer.from(lines.join('\n'));
}

describe('servedSizes against @fastify/compress serving static files with its defaults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'served-size-'));
  const app = Fastify();
  // small.js is only 17 bytes, far below the plugin's threshold, and so shows that static files
  // are compressed whatever their size.
  const bodies = {
    'large.js': sampleScript(4000),
    'small.js': Buffer.from('export const a=1;'),
    'site.css': Buffer.from('body{margin:0}'.repeat(200)),
  };

  before(async () => {
    for (const [name, bytes] of Object.entries(bodies)) writeFileSync(join(dir, name), bytes);
    // Compression comes first because the plugin hooks into routes as they are declared, and the
    // static routes must come after it.
    await app.register(compress);
    await app.register(fastifyStatic, { root: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const name of Object.keys(bodies)) {
    for (const encoding of ['br', 'gzip']) {
      it(`${name} as ${encoding}`, async () => {
        // Offering a single encoding keeps the server's own preference out of the result.
        const response = await app.inject({ url: `/${name}`, headers: { 'accept-encoding': encoding } });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], encoding);
        const expected = servedSizes(bodies[name])[encoding === 'br' ? 'brotli' : 'gzip'];
        // rawPayload holds the undecoded bytes; the string payload would give a different length
        // for compressed data.
        assert.equal(response.rawPayload.length, expected);
      });
    }
  }

  it('uses a sample on which brotli quality changes the size', () => {
    // If quality 11 gave the same size as quality 4, the brotli comparisons above could not detect
    // a wrong quality.
    const atMax = brotliCompressSync(bodies['large.js'], { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    assert.notEqual(atMax, servedSizes(bodies['large.js']).brotli);
  });
});
