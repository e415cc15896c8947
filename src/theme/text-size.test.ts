import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// A phone's text-size setting reaches a web page as its root font size. Text sized in px stays
// small whatever the customer chose, and a viewport that forbids zooming leaves no way around it.

function files(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ends);
    return ends.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every style sheet of ours: the .scss files, and the styles written inside components. */
function styleSources(): { path: string; css: string }[] {
  const sheets = files('src', /\.scss$/).map((path) => ({ path, css: readFileSync(path, 'utf8') }));
  const inline = files('src/app', /\.ts$/).flatMap((path) => {
    const match = /\bstyles:\s*`([^`]*)`/.exec(readFileSync(path, 'utf8'));
    return match ? [{ path, css: match[1] }] : [];
  });
  return [...sheets, ...inline];
}

/** Declarations that size text in px, each with where it is. */
function pxTextSizes(css: string): string[] {
  const found: string[] = [];
  const declaration = /(?:^|[;{\s])(font-size|line-height|letter-spacing|font)\s*:\s*([^;{}]+)/g;
  for (const m of css.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '').matchAll(declaration)) {
    if (/\d(\.\d+)?px\b/.test(m[2]) || /\$[\w-]+/.test(m[2])) found.push(`${m[1]}: ${m[2].trim()}`);
  }
  return found;
}

describe('text follows the phone text size', () => {
  it.each([
    ['font-size: 14px;', ['font-size: 14px']],
    ['.a { line-height: 22px }', ['line-height: 22px']],
    ['letter-spacing: 2px;', ['letter-spacing: 2px']],
    ['font: 600 16px sans-serif;', ['font: 600 16px sans-serif']],
    ['font-size: $label-size;', ['font-size: $label-size']],
    ['font-size: 0.875rem; line-height: 1.4; letter-spacing: 0.05em; font: inherit;', []],
    ['padding: 16px; // font-size: 12px', []],
  ])('the check finds px text sizes in %j', (css, expected) => {
    expect(pxTextSizes(css)).toEqual(expected);
  });

  it('no style of ours sizes text in px', () => {
    const sources = styleSources();
    const offenders = sources.flatMap(({ path, css }) => pxTextSizes(css).map((d) => `${path}: ${d}`));
    expect(offenders).toEqual([]);
    expect(sources.length).toBeGreaterThan(20);
  });

  it("keeps the UI kit's own text scaling on", () => {
    const optOut = styleSources().filter(({ css }) => /--ion-dynamic-font\s*:\s*initial/.test(css));
    expect(optOut.map((s) => s.path)).toEqual([]);
  });

  it.each(['src/index.html', 'src/index.generated.html'].filter((path) => existsSync(path)))(
    '%s lets the customer zoom',
    (path) => {
      const page = readFileSync(path, 'utf8');
      const viewport = /<meta name="viewport" content="([^"]*)"/.exec(page)?.[1];
      expect(viewport).toContain('width=device-width');
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale|minimum-scale/);
    },
  );
});
