import type { Plugin } from "vite";

// The code the page runs before its first screen comes in two files instead of one: React's, and
// everything else the entry imports. The browser parses files side by side on its background
// threads, so the two are ready sooner than the one, and the splash's first frame of the app
// comes sooner. Every later screen's code is split as before.
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
// Ionic's barrel re-exports every component; the entry takes a single function from it, and the
// bundler keeps only that. Its other imports are not the entry's.
const BARREL = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** Every module the entries import statically, directly or through others, but not a barrel's. */
export function importedAtStart(graph: ModuleGraph): Set<string> {
  const found = new Set<string>();
  const queue = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    if (!BARREL.test(id)) queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * The plugin that finds the start's modules once the graph is built, and the bundler's groups
 * that put them in their two files.
 */
export function startupFiles() {
  let atStart = new Set<string>();
  const plugin: Plugin = {
    name: "startup-files",
    apply: "build",
    buildEnd() {
      atStart = importedAtStart(this);
    },
  };
  const codeSplitting = {
    groups: [
      { name: "react", priority: 2, test: (id: string) => atStart.has(id) && REACT.test(id) },
      { name: "index", priority: 1, test: (id: string) => atStart.has(id) },
    ],
  };
  return { plugin, codeSplitting };
}
