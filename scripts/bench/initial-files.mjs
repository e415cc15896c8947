// Which JavaScript and CSS a browser fetches before the first screen can render: what index.html
// loads, plus everything those files import statically. Dynamic import() is lazy and left out,
// except for the lazy chunks the caller names (the route chunks of the first screen).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';

const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributes(text) {
  const found = {};
  for (const [, name, double, single, bare] of text.matchAll(ATTRIBUTE)) {
    found[name.toLowerCase()] = double ?? single ?? bare ?? '';
  }
  return found;
}

// Raw text of a <script> or <style> element from just after its opening tag, and where it ends.
function elementText(html, from, tag) {
  const close = new RegExp(`</${tag}\\s*>`, 'ig');
  close.lastIndex = from;
  const end = close.exec(html);
  return end
    ? { text: html.slice(from, end.index), next: close.lastIndex }
    : { text: html.slice(from), next: html.length };
}

/**
 * What index.html asks for at load time, in document order.
 * Returns entries `{ via, kind, href }` for files and `{ via, kind, text }` for inline blocks.
 */
export function indexReferences(html) {
  // Comments and <noscript> fallbacks are not loaded by a browser that runs the app.
  const live = html.replace(/<!--[\s\S]*?-->/g, '').replace(/<noscript\b[\s\S]*?<\/noscript\s*>/gi, '');
  const references = [];
  const tags = /<(script|link|style)\b([^>]*)>/gi;
  let match;
  while ((match = tags.exec(live)) !== null) {
    const tag = match[1].toLowerCase();
    const attrs = attributes(match[2]);
    if (tag === 'script' || tag === 'style') {
      // Skip the element's body so that markup inside it is not read as tags.
      const { text, next } = elementText(live, tags.lastIndex, tag);
      tags.lastIndex = next;
      if (tag === 'style') {
        if (text.trim()) references.push({ via: 'inline style', kind: 'css', text });
        continue;
      }
      // Browsers that run modules skip nomodule scripts; JSON and import maps are not code.
      const type = (attrs.type ?? '').toLowerCase();
      if ('nomodule' in attrs || (type && type !== 'module' && type !== 'text/javascript')) continue;
      if (attrs.src !== undefined) references.push({ via: 'script', kind: 'js', href: attrs.src });
      else if (text.trim()) references.push({ via: 'inline script', kind: 'js', text });
      continue;
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    const as = (attrs.as ?? '').toLowerCase();
    if (attrs.href === undefined) continue;
    if (rel.includes('stylesheet') && !rel.includes('alternate')) {
      references.push({ via: 'stylesheet', kind: 'css', href: attrs.href });
    } else if (rel.includes('modulepreload')) {
      references.push({ via: 'modulepreload', kind: 'js', href: attrs.href });
    } else if (rel.includes('preload') && (as === 'script' || as === 'style')) {
      references.push({ via: 'preload', kind: as === 'script' ? 'js' : 'css', href: attrs.href });
    }
  }
  return references;
}

// import ... from "x", import "x", export ... from "x"; not import("x") nor import.meta.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{][^;"'()]*?\bfrom\s*)?(["'])([^"'\n]+)\1/g;
const CSS_IMPORT = /@import\s+(?:url\(\s*)?(["']?)([^"')\s;]+)\1/g;

/** Module specifiers a script imports statically, in source order. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => m[2]);
}

/** Stylesheets a stylesheet pulls in with @import, in source order. */
export function cssImports(source) {
  return [...source.matchAll(CSS_IMPORT)].map((m) => m[2]);
}

const EXTERNAL = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;

// Resolves a reference to a path inside the served folder, or null when it is not one of its files.
// index.html references resolve from the folder root (the build uses <base href="/">), others from
// the referring file. In a module import a bare name is a package, not a file; in CSS it is a file.
function localPath(href, fromFile, moduleImport = false) {
  const clean = href.split(/[?#]/, 1)[0];
  if (!clean || EXTERNAL.test(clean)) return null;
  if (clean.startsWith('/')) return posix.normalize(clean.slice(1));
  if (moduleImport && !clean.startsWith('./') && !clean.startsWith('../')) return null;
  const resolved = posix.normalize(posix.join(fromFile ? posix.dirname(fromFile) : '.', clean));
  return resolved.startsWith('../') ? null : resolved;
}

/**
 * The initial JavaScript and CSS of the build served from `dir`: what `indexName` loads, then the
 * `alsoLoaded` files (`{ path, via }`, paths inside `dir`), each with what it imports statically.
 * Returns `{ files, external }`: files are `{ path, kind, via, bytes }` in discovery order, each
 * once (inline blocks get a path naming their place in index.html); external lists references to
 * other origins, which are not measured.
 */
export function initialFiles(dir, indexName = 'index.html', alsoLoaded = []) {
  const files = [];
  const external = [];
  const seen = new Set();
  const inlineCount = { js: 0, css: 0 };

  const follow = (text, kind, fromPath) => {
    for (const specifier of kind === 'js' ? staticImports(text) : cssImports(text)) {
      const child = localPath(specifier, fromPath, kind === 'js');
      // Minified code can hold look-alikes inside string literals; only files of the build count.
      if (child !== null && existsSync(join(dir, child))) visit(child, kind, `import from ${fromPath}`);
    }
  };
  const visit = (path, kind, via) => {
    if (seen.has(path)) return;
    const full = join(dir, path);
    if (!existsSync(full) || !statSync(full).isFile()) throw new Error(`${path} (${via}) is not in ${dir}`);
    seen.add(path);
    const bytes = readFileSync(full);
    files.push({ path, kind, via, bytes });
    follow(bytes.toString('utf8'), kind, path);
  };

  const html = readFileSync(join(dir, indexName), 'utf8');
  for (const ref of indexReferences(html)) {
    if (ref.text !== undefined) {
      inlineCount[ref.kind] += 1;
      const path = `${indexName} <${ref.kind === 'css' ? 'style' : 'script'}> ${inlineCount[ref.kind]}`;
      files.push({ path, kind: ref.kind, via: ref.via, bytes: Buffer.from(ref.text, 'utf8') });
      follow(ref.text, ref.kind, indexName);
      continue;
    }
    const path = localPath(ref.href);
    if (path === null) external.push(ref.href);
    else visit(path, ref.kind, ref.via);
  }
  for (const { path, via } of alsoLoaded) visit(path, path.endsWith('.css') ? 'css' : 'js', via);
  return { files, external };
}
