/**
 * The JavaScript files reached from `starts` through the manifest, each once, in visiting order.
 * @param {Record<string, {file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[]}>} manifest
 * @param {string[]} starts manifest keys to begin with
 * @param {{ dynamic: boolean, pastEntry: boolean }} follow whether to follow dynamic imports, and to go into the entry
 * @returns {string[]}
 */
function walkChunks(manifest, starts, follow) {
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}"`);
    seen.add(key);
    if (chunk.isEntry && !follow.pastEntry) return;
    if (chunk.file.endsWith(".js")) files.push(chunk.file);
    const next = follow.dynamic
      ? [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]
      : (chunk.imports ?? []);
    for (const imported of next) visit(imported);
  };
  for (const key of starts) visit(key);
  return files;
}

/**
 * The JavaScript files needed to draw one route, from Vite's build manifest: the entry chunk with
 * everything it imports statically, plus the route's lazily loaded module with its static imports.
 * @param {Record<string, {file: string, isEntry?: boolean, imports?: string[]}>} manifest
 * @param {string[]} lazyModules manifest keys of the route's lazy modules (source paths)
 * @returns {string[]} output files, each once, entry first
 */
export function routeChunks(manifest, lazyModules) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error("The manifest has no entry chunk");
  return walkChunks(manifest, [...entries, ...lazyModules], { dynamic: false, pastEntry: true });
}

/**
 * Every JavaScript file that the given lazy modules can load, now or later: their static and their own
 * dynamic imports, followed all the way down. The entry is left out: every route loads it already, and
 * its own lazy imports are the other routes.
 * @param {Record<string, {file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[]}>} manifest
 * @param {string[]} lazyModules
 * @returns {string[]}
 */
export function reachableChunks(manifest, lazyModules) {
  return walkChunks(manifest, lazyModules, { dynamic: true, pastEntry: false });
}
