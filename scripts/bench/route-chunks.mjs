// Chunks the router fetches on the way to a screen. Lazy route components are reached from main
// only by dynamic import(), so neither index.html nor static imports name their chunks; the esbuild
// metafile the build writes with --stats-json says which output chunk holds each component.
import { readFileSync } from 'node:fs';

/** The metafile at `file`, parsed, with a hint when the build was made without --stats-json. */
export function readMetafile(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error(`no build metafile at ${file}; build with --stats-json`);
    throw error;
  }
  const metafile = JSON.parse(text);
  if (typeof metafile?.outputs !== 'object') throw new Error(`${file} is not an esbuild metafile (no outputs)`);
  return metafile;
}

/**
 * The output chunks of `metafile` holding each of `routes` (`{ route, component }`, component as a
 * metafile input path), each followed by what it imports statically, transitively; dynamic imports
 * are lazy and left out. Every chunk appears once, depth first, in route order.
 * Returns `[{ path, via }]`; paths are as the metafile names outputs, relative to the served folder.
 */
export function routeChunks(metafile, routes) {
  const found = [];
  const seen = new Set();
  const visit = (path, via) => {
    if (seen.has(path)) return;
    const output = metafile.outputs[path];
    if (!output) throw new Error(`${path} (${via}) is not an output of the build metafile`);
    seen.add(path);
    found.push({ path, via });
    for (const entry of output.imports ?? []) {
      if (entry.kind === 'import-statement' && !entry.external) visit(entry.path, `import from ${path}`);
    }
  };
  for (const { route, component } of routes) {
    const holders = Object.entries(metafile.outputs)
      .filter(([path, output]) => !path.endsWith('.map') && Object.hasOwn(output.inputs ?? {}, component))
      .map(([path]) => path);
    // A renamed or moved component would otherwise drop out of the count without a word.
    if (!holders.length) throw new Error(`route ${route}: no output chunk of the build holds ${component}`);
    for (const path of holders) visit(path, `route ${route}`);
  }
  return found;
}
