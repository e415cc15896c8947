/*
 * Checks over HTTP how the static application server picks an answer: the index page, a file, a
 * 404, or a 503 while no build exists. A small build is written to a temporary folder and one
 * sandbox serves it to the first suite, whose tests only read and so can run in any order.
 * Expected bodies are the same strings that were written to disk, so each comparison is exact. The
 * last suite starts a sandbox of its own, because it needs a folder that is still missing.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, rawGet, startTestSandbox, tempDir, type TestSandbox } from '../test-support';

// A stand-in build: an index page big enough to be worth compressing, and one hashed bundle.
const INDEX = `<!doctype html><html><head><title>測試</title></head><body><app-root></app-root>${'<!-- filler -->'.repeat(200)}<script src="main-7QK2ZP4D.js" type="module"></script></body></html>`;
/**
 * `JSON.stringify` supplies the quotes, so this is a valid script of 3016 bytes, repetitive enough
 * to shrink under either encoding.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(3000))});`;

let sandbox: TestSandbox;
let appDir: string;
before(async () => {
  appDir = tempDir('sandbox-app-');
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'main-7QK2ZP4D.js'), BUNDLE);
  writeFileSync(join(appDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  sandbox = await startTestSandbox({ appDir });
});
// The sandbox stops before its folder goes, so no request can meet a half-deleted build.
after(async () => {
  await sandbox.dispose();
  rmSync(appDir, { recursive: true, force: true });
});

describe('static application server', () => {
  for (const path of ['/', '/tabs', '/tabs/tab1', '/tabs/tab3/atm/X', '/tabs/tab3/atm/A2024030700001?from=push']) {
    it(`answers ${path} with index.html, not cached`, async () => {
      const answer = await call(`${sandbox.appUrl}${path}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, INDEX);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
      // build's bundle names are noticed.
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
    });
  }

  it('caches hashed bundles for a year and other files not at all', async () => {
    const bundle = await call(`${sandbox.appUrl}/main-7QK2ZP4D.js`);
    assert.equal(bundle.text, BUNDLE);
    // 31536000 seconds is 365 × 24 × 3600. `7QK2ZP4D` fits the server's hash pattern of eight or
    // more capitals or digits; `favicon.ico` has no such part.
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const icon = await call(`${sandbox.appUrl}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('cache-control'), 'no-cache');
  });

  // `/tabsX` guards the prefix check: only `/tabs` itself or a path starting with `/tabs/` counts
  // as an application route.
  for (const path of ['/missing-7QK2ZP4D.js', '/signin', '/tabsX']) {
    it(`answers ${path} 404 rather than with the page`, async () => {
      const answer = await call(`${sandbox.appUrl}${path}`);
      assert.equal(answer.status, 404);
      assert.notEqual(answer.text, INDEX);
    });
  }

  // The server splits this on commas and looks for an entry starting with `text/html`; here the
  // first one matches.
  const NAVIGATION = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
  for (const path of ['/old/link', '/signin', '/tabsX?from=mail']) {
    it(`answers a browser opening ${path} with the page, whose routes take it home`, async () => {
      const answer = await rawGet(`${sandbox.appUrl}${path}`, { accept: NAVIGATION });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.toString('utf8'), INDEX);
    });
  }

  // A dot in the last path segment marks a file name, which outweighs the `text/html` in the
  // header.
  for (const path of ['/missing-7QK2ZP4D.js', '/old/picture.png']) {
    it(`answers a browser opening the missing file ${path} 404`, async () => {
      const answer = await rawGet(`${sandbox.appUrl}${path}`, { accept: NAVIGATION });
      assert.equal(answer.status, 404);
    });
  }

  const encodings: [string, string, (b: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ];
  for (const [accept, encoding, decompress] of encodings) {
    // The first path falls through to the not-found handler's `sendFile`, the second names a real
    // file; both ways out must compress.
    for (const [path, expected] of [
      ['/tabs/tab3/atm/X', INDEX],
      ['/main-7QK2ZP4D.js', BUNDLE],
    ]) {
      it(`compresses ${path} with ${encoding} for Accept-Encoding "${accept}"`, async () => {
        const answer = await rawGet(`${sandbox.appUrl}${path}`, { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        // Counted in bytes, not characters: the two Chinese characters of the title take six bytes
        // in UTF-8.
        assert.ok(answer.body.length < Buffer.byteLength(expected));
        assert.equal(decompress(answer.body).toString('utf8'), expected);
      });
    }
  }

  it('sends the content security policy for the configured servers with every answer', async () => {
    // Each pattern below is anchored at both ends of its directive, so an additional source in one
    // would fail the test.
    const policy = sandbox.settings.contentSecurityPolicy;
    // From settings/development.json: the two servers the build calls and the barcode pages' origin.
    assert.match(policy, /(^|; )script-src 'self'(;|$)/);
    assert.match(
      policy,
      /(^|; )connect-src 'self' http:\/\/localhost:8001 http:\/\/localhost:8002\/CL\/api\/CL\/(;|$)/,
    );
    assert.match(policy, /(^|; )frame-src http:\/\/localhost:8001(;|$)/);
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
    // In turn: the fallback page, a hashed bundle, a plain file and a 404.
    for (const path of ['/tabs/tab2', '/main-7QK2ZP4D.js', '/favicon.ico', '/signin']) {
      const answer = await call(`${sandbox.appUrl}${path}`);
      assert.equal(answer.headers.get('content-security-policy'), policy, path);
    }
  });

  it('sends the page uncompressed to a client that does not ask', async () => {
    const answer = await rawGet(`${sandbox.appUrl}/tabs/tab1`);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString('utf8'), INDEX);
  });
});

describe('static application server without a build', () => {
  it('explains how to build, then serves the build once it exists', async () => {
    const dir = tempDir('sandbox-app-');
    // Not created yet, so the server's check for `index.html` fails and even the bundle's path
    // gets the 503.
    const missing = join(dir, 'browser');
    const own = await startTestSandbox({ appDir: missing });
    try {
      for (const path of ['/', '/tabs/tab1', '/main-7QK2ZP4D.js']) {
        const answer = await call(`${own.appUrl}${path}`);
        assert.equal(answer.status, 503, path);
        assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
        assert.match(answer.text, /npm run build:sandbox/);
      }
      // The same server keeps running; its next request looks for `index.html` again and finds it.
      mkdirSync(missing);
      writeFileSync(join(missing, 'index.html'), INDEX);
      assert.equal((await call(`${own.appUrl}/tabs/tab2`)).text, INDEX);
    } finally {
      // Runs after a failed assertion too, so neither the server nor the folder is left behind.
      await own.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
