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
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}"`);
    seen.add(key);
    if (chunk.file.endsWith(".js")) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of [...entries, ...lazyModules]) visit(key);
  return files;
}

/**
 * Every JavaScript file that the given lazy modules can load, now or later: their static and their own
 * dynamic imports, followed all the way down.
 * @param {Record<string, {file: string, imports?: string[], dynamicImports?: string[]}>} manifest
 * @param {string[]} lazyModules
 * @returns {string[]}
 */
export function reachableChunks(manifest, lazyModules) {
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}"`);
    seen.add(key);
    // The entry is loaded by every route already; its own lazy imports are the other routes.
    if (chunk.isEntry) return;
    if (chunk.file.endsWith(".js")) files.push(chunk.file);
    for (const imported of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(imported);
  };
  for (const key of lazyModules) visit(key);
  return files;
}
