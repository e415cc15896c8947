// Where application code could put outside text into the page as markup, or tell Angular to
// trust it: the places a cross-site-scripting fault would start.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SINKS = [
  { name: 'bypassSecurityTrust', pattern: /\bbypassSecurityTrust\w*\s*\(/g },
  { name: 'innerHTML write', pattern: /\.(?:inner|outer)HTML\s*(?:\+?=(?!=))/g },
  { name: 'insertAdjacentHTML', pattern: /\binsertAdjacentHTML\s*\(/g },
  { name: 'document.write', pattern: /\bdocument\.write(?:ln)?\s*\(/g },
  { name: 'createContextualFragment', pattern: /\bcreateContextualFragment\s*\(/g },
  { name: 'DOMParser', pattern: /\bnew\s+DOMParser\b/g },
  { name: 'markup binding', pattern: /\[(?:innerHTML|outerHTML|srcdoc)\]\s*=/g },
  { name: 'markup property', pattern: /\[(?:attr\.)?(?:srcdoc|innerHTML|outerHTML)\]/g },
];

/** Every sink in one text, as `{ sink, line, text }` with the line's number counted from 1. */
export function findSinks(text) {
  const found = [];
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    const seen = new Set();
    for (const { name, pattern } of SINKS) {
      pattern.lastIndex = 0;
      if (pattern.test(line) && !seen.has(line)) {
        seen.add(line);
        found.push({ sink: name, line: i + 1, text: line.trim() });
      }
    }
  });
  return found;
}

/** The sinks of every source and template file below `dir`, tests left out (they read markup back). */
export function scanSources(root, dir = 'src') {
  const found = [];
  for (const entry of readdirSync(join(root, dir), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|html)$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue;
    const path = join(entry.parentPath ?? entry.path, entry.name);
    for (const sink of findSinks(readFileSync(path, 'utf8'))) found.push({ file: relative(root, path), ...sink });
  }
  return found.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}
