import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { sourceFiles } from './testing/source-files';

// Imports run one way: platform → core → services → screens (shared, then the areas) → shell,
// and the start-up files at the top of src/app above them all. An area never imports another
// area; what two areas use lives in screens/shared/. Icons import nothing and serve everyone.
// The test kit in testing/ may import every layer, and only test code may import it.
const APP = 'src/app';
const RANK: Record<string, number> = {
  icons: 0,
  platform: 1,
  core: 2,
  services: 3,
  'screens/shared': 4,
  screens: 5,
  shell: 6,
  'start-up files': 7,
};
const TEST_KIT = 'testing';

interface Layer {
  name: string;
  rank: number;
  /** The screen area, for the files of screens/ outside shared/. */
  area?: string;
}

/** The layer of a path below src/app; the test kit has none. */
function layerOf(path: string): Layer | undefined {
  const [top, second] = path.split('/');
  if (second === undefined) return { name: 'start-up files', rank: RANK['start-up files'] };
  if (top === 'screens' && second === 'shared') return { name: 'screens/shared', rank: RANK['screens/shared'] };
  if (top === 'screens') return { name: `screens/${second}`, rank: RANK['screens'], area: second };
  if (top in RANK) return { name: top, rank: RANK[top] };
  if (top === TEST_KIT) return undefined;
  throw new Error(`${path} is in no layer: give its folder a place in the direction`);
}

const isTestCode = (path: string) => path.endsWith('.test.ts') || path.split('/').includes('testing');

/** Why an import from one path to another breaks the direction, or nothing when it keeps it. */
function wrongWay(from: string, to: string): string | undefined {
  if (to.split('/')[0] === TEST_KIT) return isTestCode(from) ? undefined : 'only test code may import the test kit';
  const source = layerOf(from);
  const target = layerOf(to);
  if (!source || !target) return undefined;
  if (target.rank > source.rank) return `${source.name} may not import ${target.name}`;
  if (source.area && target.area && source.area !== target.area) return `${source.name} may not import ${target.name}`;
  return undefined;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm;
const COMMENT = /\/\*[\s\S]*?\*\/|(^|[^:'"`])\/\/.*$/gm;

/** The relative imports of a source text: static, re-exports, side effects and dynamic. */
function relativeImports(source: string): string[] {
  const code = source.replace(COMMENT, '$1');
  return [...code.matchAll(IMPORT)].map((match) => match[2]);
}

describe('import direction', () => {
  it.each([
    ['core/session-handler.ts', 'services/general.service', 'core may not import services'],
    ['platform/app-info/web-app-info.ts', 'core/environment', 'platform may not import core'],
    ['screens/home/tab1.page.ts', 'shell/tabs.page', 'screens/home may not import shell'],
    ['screens/payment/tab3.page.ts', 'screens/signin/password-prompt', 'screens/payment may not import screens/signin'],
    ['screens/shared/password-prompt.ts', 'screens/signin/cust-no', 'screens/shared may not import screens/signin'],
    ['icons/close.ts', 'platform/app-events/app-events', 'icons may not import platform'],
    ['screens/payment/tab3.page.ts', 'screens/shared/password-prompt', undefined],
    ['screens/payment/testing/payment-fixtures.ts', 'screens/payment/tab3.page', undefined],
    ['shell/app.routes.ts', 'screens/signin/signin.routes', undefined],
    ['services/general.service.ts', 'core/alerts', undefined],
    ['core/push.service.ts', 'platform/device-identifier/device-identifier', undefined],
    ['screens/home/tab1.page.ts', 'icons/close', undefined],
    ['testing/core-test-bed.ts', 'shell/tabs.page', undefined],
    ['app.config.ts', 'shell/app.routes', undefined],
    ['core/start-up.ts', 'app.config', 'core may not import start-up files'],
    ['core/push.service.test.ts', 'testing/core-test-bed', undefined],
    ['screens/service/testing/request-form-harness.ts', 'testing/core-test-bed', undefined],
    ['core/push.service.ts', 'testing/core-test-bed', 'only test code may import the test kit'],
  ])('%s importing %s: %s', (from, to, expected) => {
    expect(wrongWay(from, to)).toBe(expected);
  });

  it('finds static, re-exported, side-effect and dynamic imports, but not those in comments', () => {
    const source = [
      "import { A } from '../a';",
      "import type { B } from './b';",
      "export { C } from '../../c';",
      "import '../d';",
      "const e = () => import('./e');",
      'type F = typeof import("../f");',
      "// import { G } from '../g';",
      "/* import('../h') */",
      "import { I } from '@angular/core';",
      "const url = 'https://example.test/x'; import { J } from './j';",
    ].join('\n');
    expect(relativeImports(source)).toEqual(['../a', './b', '../../c', '../d', './e', '../f', './j']);
  });

  it('holds for every file of the application and its tests', () => {
    const offenders = sourceFiles(APP, { tests: true }).flatMap((file) => {
      const from = relative(APP, file);
      return relativeImports(readFileSync(file, 'utf8')).flatMap((specifier) => {
        const to = normalize(join(dirname(from), specifier));
        // Outside src/app (the test set-up, the generated page): no layer.
        const reason = to.startsWith('..') ? undefined : wrongWay(from, to);
        return reason ? [`${from} imports '${specifier}': ${reason}`] : [];
      });
    });
    expect(offenders).toEqual([]);
  });
});
