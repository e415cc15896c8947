// Home screen initial load: the JavaScript and CSS a browser fetches before the first screen,
// compressed as the sandbox serves it, against a bare tabs shell built in the same run from the
// same node_modules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialFiles } from './initial-files.mjs';
import { readMetafile, routeChunks } from './route-chunks.mjs';
import { BROTLI_QUALITY, GZIP_LEVEL, servedSizes } from './served-size.mjs';

// The route components the router loads before the home screen shows at /tabs/tab1, in each build.
// Where an app lazy-loads them, index.html does not name their chunks, yet the browser must fetch
// them before anything shows (the bare shell does; the app builds them into main, which is then
// counted once); keep this in step with the route tables of both apps.
const HOME_ROUTES = [
  { route: '/tabs', main: 'src/app/shell/tabs.page.ts', 'bare-shell': 'src/app/tabs/tabs.page.ts' },
  { route: '/tabs/tab1', main: 'src/app/screens/home/tab1.page.ts', 'bare-shell': 'src/app/tab1/tab1.page.ts' },
];

// The as-served (brotli) total may be at most this multiple of the bare shell's.
export const BUDGET = 1.25;
const MEASURES = ['raw', 'gzip', 'brotli'];
const PACKAGES = ['@angular/core', '@angular/build', '@ionic/angular', '@ionic/core', 'ionicons'];

export function measureBuild(root, build) {
  const dir = join(root, build.browserDir);
  const routes = HOME_ROUTES.map((r) => ({ route: r.route, component: r[build.name] }));
  const lazy = routeChunks(readMetafile(join(root, build.metafile)), routes);
  const { files, external } = initialFiles(dir, 'index.html', lazy);
  const measured = files.map(({ path, kind, via, bytes }) => ({ path, kind, via, ...servedSizes(bytes) }));
  const total = Object.fromEntries(MEASURES.map((m) => [m, measured.reduce((sum, f) => sum + f[m], 0)]));
  return { label: build.label, dir: build.browserDir, routes, files: measured, external, total };
}

const kB = (bytes) => (bytes / 1000).toFixed(2);

function fileTable(build) {
  const nameWidth = Math.max(24, ...build.files.map((f) => f.path.length));
  const viaWidth = Math.max(12, ...build.files.map((f) => f.via.length));
  const row = (name, via, values) =>
    `  ${name.padEnd(nameWidth)}  ${via.padEnd(viaWidth)}  ${values.map((v) => v.padStart(11)).join('')}`;
  return [
    `${build.label}: ${build.files.length} initial files in ${build.dir}`,
    row('file', 'loaded by', ['raw kB', 'gzip kB', 'brotli kB']),
    ...build.files.map((f) =>
      row(
        f.path,
        f.via,
        MEASURES.map((m) => kB(f[m])),
      ),
    ),
    row(
      'total',
      '',
      MEASURES.map((m) => kB(build.total[m])),
    ),
    ...build.external.map((href) => `  not measured (another origin): ${href}`),
  ].join('\n');
}

function summaryTable(main, bare, ratio) {
  const row = (name, values) => `  ${name.padEnd(12)}${values.map((v) => v.padStart(11)).join('')}`;
  return [
    row('', ['raw kB', 'gzip kB', 'brotli kB']),
    row(
      main.label,
      MEASURES.map((m) => kB(main.total[m])),
    ),
    row(
      bare.label,
      MEASURES.map((m) => kB(bare.total[m])),
    ),
    row(
      'main / bare',
      MEASURES.map((m) => ratio[m].toFixed(3)),
    ),
  ].join('\n');
}

function versions(root) {
  return Object.fromEntries(
    PACKAGES.map((name) => [
      name,
      JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version,
    ]),
  );
}

export const bundleBenchmark = {
  name: 'bundle',
  title: 'Home screen initial JavaScript and CSS, compressed as served',
  async run({ root, builds, print }) {
    // Sequential: two esbuild runs at once would only slow each other down.
    const mainBuild = await builds.get('main');
    const bareBuild = await builds.get('bare-shell');
    const main = measureBuild(root, mainBuild);
    const bare = measureBuild(root, bareBuild);
    const ratio = Object.fromEntries(MEASURES.map((m) => [m, main.total[m] / bare.total[m]]));
    const passed = ratio.brotli <= BUDGET;

    print('');
    print(`Sizes in kB of 1000 bytes; brotli at quality ${BROTLI_QUALITY} is what @fastify/compress sends by default.`);
    print('');
    print(fileTable(main));
    print('');
    print(fileTable(bare));
    print('');
    print(summaryTable(main, bare, ratio));
    print('');
    print(
      `Budget: main / bare as served (brotli) at most ${BUDGET}: ${ratio.brotli.toFixed(3)}  ${passed ? 'PASS' : 'FAIL'}`,
    );

    return {
      passed,
      figures: {
        compression: { servedAs: 'brotli', brotliQuality: BROTLI_QUALITY, gzipLevel: GZIP_LEVEL },
        versions: versions(root),
        builds: { main, bare },
        ratio,
        budget: { measure: 'brotli', atMost: BUDGET },
        passed,
      },
    };
  },
};
