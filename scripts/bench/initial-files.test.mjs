/*
 * Checks the scanner that decides which files count towards the initial load, from single
 * regular-expression matches up to a whole build folder. Two table-driven suites feed literal
 * strings to the import and tag parsers, so they need no files. The last suite runs the full walk
 * over a fixture folder on disk, where parsing, path resolution and de-duplication act together.
 * Its result is computed once and only read by the tests that share it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { indexReferences, initialFiles, staticImports } from './initial-files.mjs';

/**
 * Resolved from this module's own URL, so the tests find the folder whatever directory they are
 * started from.
 */
const fixture = fileURLToPath(new URL('./fixtures/initial-files/', import.meta.url));

describe('staticImports', () => {
  // Each row is a name, a source text and the specifiers expected in source order; an empty list
  // means nothing may match. In `x.import"./no2.js"` the dot before the keyword rules out a match.
  const cases = [
    ['minified named import', 'import{a as v,b}from"./chunk-A.js";v()', ['./chunk-A.js']],
    ['side-effect import', 'import"./chunk-B.js";import"./chunk-C.js";', ['./chunk-B.js', './chunk-C.js']],
    [
      'default, named and namespace',
      "import x, { y } from './x.js'; import * as ns from './ns.js';",
      ['./x.js', './ns.js'],
    ],
    ['clause over several lines', "import {\n  a,\n  b,\n} from './multi.js';", ['./multi.js']],
    [
      're-exports',
      'export{a as b}from"./re.js";export*from"./star.js";export * as all from "./all.js";',
      ['./re.js', './star.js', './all.js'],
    ],
    ['dynamic import', 'const p=import("./lazy.js");const q=import ( "./lazy2.js" );', []],
    [
      'import.meta and local exports',
      'export const from="./no.js";export default "./no2.js";new URL("./no3.js",import.meta.url)',
      [],
    ],
    ['identifier ending in import', 'reimport"./no.js";x.import"./no2.js"', []],
    ['static and dynamic together', 'import"./eager.js";()=>import("./lazy.js")', ['./eager.js']],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(staticImports(source), expected));
  }
});

describe('indexReferences', () => {
  const cases = [
    [
      'module script and classic script',
      '<script src="a.js" type="module"></script><script src=b.js></script>',
      [
        ['script', 'a.js'],
        ['script', 'b.js'],
      ],
    ],
    [
      'nomodule and non-code script types',
      '<script nomodule src="old.js"></script><script type="importmap">{}</script><script type="application/ld+json">{}</script>',
      [],
    ],
    [
      'single-quoted attributes in any order',
      "<link href='s.css' rel='stylesheet'><link href=p.js rel=modulepreload>",
      [
        ['stylesheet', 's.css'],
        ['modulepreload', 'p.js'],
      ],
    ],
    [
      'links that load no code or style',
      '<link rel="icon" href="f.ico"><link rel="preload" as="font" href="f.woff2"><link rel="alternate stylesheet" href="alt.css">',
      [],
    ],
    [
      'preloaded script and style',
      '<link rel="preload" as="script" href="p.js"><link rel="preload" as="style" href="p.css">',
      [
        ['preload', 'p.js'],
        ['preload', 'p.css'],
      ],
    ],
    [
      'markup inside a script body is not a tag',
      '<script>document.write("<link rel=stylesheet href=x.css>")</script>',
      [['inline script', null]],
    ],
    ['empty inline blocks', '<style> </style><script></script>', []],
  ];
  for (const [name, html, expected] of cases) {
    // Inline entries carry `text` and no `href`, so they compare as null. `kind` is dropped here
    // and checked on the fixture build instead.
    it(name, () =>
      assert.deepEqual(
        indexReferences(html).map((r) => [r.via, r.href ?? null]),
        expected,
      ),
    );
  }
});

describe('initialFiles on a build folder', () => {
  // Runs while the suite is being set up, before its tests, so an error thrown here fails the
  // suite rather than one test.
  const { files, external } = initialFiles(fixture);
  const paths = files.map((f) => f.path);

  // The order is depth first: a file's imports are followed before the next reference in
  // index.html, which puts theme.css ahead of chunk-preloaded.js. `via` keeps the first way a file
  // was reached, as later visits return early.
  it('lists what index.html loads and what it imports statically, once each, in discovery order', () => {
    assert.deepEqual(
      files.map((f) => [f.path, f.kind, f.via]),
      [
        ['index.html <style> 1', 'css', 'inline style'],
        ['styles.css', 'css', 'stylesheet'],
        ['theme.css', 'css', 'import from styles.css'],
        ['chunk-preloaded.js', 'js', 'modulepreload'],
        ['chunk-a.js', 'js', 'modulepreload'],
        ['chunk-b.js', 'js', 'import from chunk-a.js'],
        ['main.js', 'js', 'script'],
        ['sub/chunk-c.js', 'js', 'import from main.js'],
        ['chunk-d.js', 'js', 'import from sub/chunk-c.js'],
      ],
    );
  });

  it('leaves out files reached only by dynamic import, and what they import', () => {
    for (const lazy of ['chunk-lazy.js', 'chunk-lazy-dependency.js']) assert.ok(!paths.includes(lazy), lazy);
  });

  // Comments and noscript blocks are cut from the HTML before tags are scanned; the other two are
  // rejected by their attributes.
  it('leaves out noscript fallbacks, alternate stylesheets, nomodule scripts and comments', () => {
    for (const unused of ['noscript-only.css', 'alternate.css', 'legacy.js', 'commented-out.js']) {
      assert.ok(!paths.includes(unused), unused);
    }
  });

  it('reports other origins instead of measuring them', () => {
    assert.deepEqual(external, ['https://cdn.example.test/other-origin.js']);
  });

  it('carries the bytes of each file and of each inline block', () => {
    const style = files.find((f) => f.path === 'index.html <style> 1');
    assert.match(style.bytes.toString(), /margin: 0;/);
    // An exact match, final newline included, so the fixture file must keep its bytes.
    assert.equal(
      files.find((f) => f.path === 'chunk-d.js').bytes.toString(),
      "export const d = 'reached in two steps';\n",
    );
  });

  // Only a file named by index.html or by the caller is required to exist; an import whose target
  // is absent is skipped as a look-alike.
  it('refuses a build whose index.html names a missing file', () => {
    assert.throws(() => initialFiles(fixture, 'broken.html'), /missing\.js \(script\) is not in/);
  });
});
