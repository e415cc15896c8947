import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The TypeScript files below a folder, with or without their tests. */
export function sourceFiles(dir: string, options: { tests: boolean }): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, options);
    return entry.name.endsWith('.ts') && (options.tests || !entry.name.endsWith('.test.ts')) ? [path] : [];
  });
}
