import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { sourceFiles } from '../testing/source-files';

// Every module here holds one icon, copied from the ionicons package so that each screen's chunk
// carries only the icons it draws: the package is a single module, and importing one icon from it
// puts every icon used anywhere into the start-up files.
const ICONS_DIR = 'src/app/icons';
const iconFiles = readdirSync(ICONS_DIR).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

describe('icon modules', () => {
  it.each(iconFiles)('%s exports exactly the ionicons icon of its name', (file) => {
    const camel = file.replace(/\.ts$/, '').replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    const source = readFileSync(join(ICONS_DIR, file), 'utf8');
    const match = /^export const (\w+) =\s*("(?:[^"\\]|\\.)*");\s*$/m.exec(source);
    expect(match?.[1]).toBe(camel);
    expect(JSON.parse(match?.[2] ?? '""')).toBe((ionicons as Record<string, string>)[camel]);
    expect(source.match(/^export /gm)).toHaveLength(1);
  });

  it('are what the application draws its icons from, never the whole ionicons set', () => {
    const offenders = sourceFiles('src/app', { tests: false }).filter((path) =>
      /from 'ionicons\/icons'/.test(readFileSync(path, 'utf8')),
    );
    expect(offenders).toEqual([]);
    expect(iconFiles.length).toBeGreaterThan(0);
  });
});
