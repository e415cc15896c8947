/*
 * Runs the route chunk lookup on a small stored build, then feeds its result to initialFiles,
 * which merges it with what index.html reaches. The metafile supplies the import graph and the
 * browser folder the files themselves, so the two must agree on chunk names. The metafile is read
 * while the module loads, and the lookups the tests share run while the suites are being declared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { initialFiles } from './initial-files.mjs';
import { readMetafile, routeChunks } from './route-chunks.mjs';

// A build whose main loads the tab shell lazily, and the shell loads the home tab lazily.
const fixture = fileURLToPath(new URL('./fixtures/route-chunks/', import.meta.url));
/**
 * The fixture path keeps the trailing slash of its URL, so names are appended without a separator.
 */
const browser = `${fixture}browser`;
const metafile = readMetafile(`${fixture}stats.json`);
const ROUTES = [
  { route: '/tabs', component: 'src/app/tabs/tabs.page.ts' },
  { route: '/tabs/home', component: 'src/app/home/home.page.ts' },
];

describe('routeChunks', () => {
  const found = routeChunks(metafile, ROUTES);

  it('lists the chunk of each route, then its static imports transitively, once each', () => {
    // Order matters here: chunk-ui-deep.js comes straight after chunk-ui.js because the walk goes
    // depth first. A chunk reached more than once keeps the via of its first visit.
    assert.deepEqual(
      found.map((f) => [f.path, f.via]),
      [
        ['chunk-tabs.js', 'route /tabs'],
        ['chunk-core.js', 'import from chunk-tabs.js'],
        ['chunk-ui.js', 'import from chunk-tabs.js'],
        ['chunk-ui-deep.js', 'import from chunk-ui.js'],
        ['chunk-home.js', 'route /tabs/home'],
      ],
    );
  });

  it('leaves out what the route chunks import dynamically, and routes not listed', () => {
    const paths = found.map((f) => f.path);
    for (const lazy of ['chunk-icon.js', 'chunk-home-dialog.js', 'chunk-other.js']) {
      // The chunk name is the assertion message, so a failure tells which one slipped in.
      assert.ok(!paths.includes(lazy), lazy);
    }
  });

  // Near misses for the lookup, which needs an exact key among an output's inputs. The last one is
  // a real output name, but outputs are not searched by their own name.
  const unmatched = [
    ['a component no chunk holds', 'src/app/home/home-page.ts'],
    ['a path that only begins like an input', 'src/app/tabs/tabs.page'],
    ['a path inside the served folder rather than an input', 'chunk-home.js'],
  ];
  for (const [name, component] of unmatched) {
    // Dots are escaped so that the pattern matches the component path literally.
    it(`refuses ${name}`, () =>
      assert.throws(
        () => routeChunks(metafile, [{ route: '/tabs/home', component }]),
        new RegExp(`route /tabs/home: no output chunk of the build holds ${component.replaceAll('.', '\\.')}`),
      ));
  }

  it('asks for --stats-json when the build wrote no metafile', () => {
    // Points at a folder that has no stats.json, so the read fails with ENOENT and gets the hint
    // about the build flag.
    assert.throws(() => readMetafile(`${fixture}browser/stats.json`), /no build metafile .* build with --stats-json/);
  });
});

describe('initialFiles with the route chunks', () => {
  // In the second case chunk-core.js keeps the via from main.js although the route chunks list it
  // too, so five route chunks add only four files.
  const cases = [
    [
      'without them, only what index.html reaches',
      [],
      [
        ['main.js', 'script'],
        ['chunk-core.js', 'import from main.js'],
      ],
    ],
    [
      'with them, added after it, each file once',
      routeChunks(metafile, ROUTES),
      [
        ['main.js', 'script'],
        ['chunk-core.js', 'import from main.js'],
        ['chunk-tabs.js', 'route /tabs'],
        ['chunk-ui.js', 'import from chunk-tabs.js'],
        ['chunk-ui-deep.js', 'import from chunk-ui.js'],
        ['chunk-home.js', 'route /tabs/home'],
      ],
    ],
  ];
  for (const [name, lazy, expected] of cases) {
    it(name, () =>
      assert.deepEqual(
        initialFiles(browser, 'index.html', lazy).files.map((f) => [f.path, f.via]),
        expected,
      ),
    );
  }

  it('refuses a route chunk the metafile names but the folder lacks', () => {
    // The entry is written by hand because routeChunks returns only chunks the metafile names, and
    // here the folder check is what must refuse.
    assert.throws(
      () => initialFiles(browser, 'index.html', [{ path: 'chunk-gone.js', via: 'route /tabs' }]),
      /chunk-gone\.js \(route \/tabs\) is not in/,
    );
  });
});
