/**
 * Build-only: the modules that the start loads on demand before its first screen (the store,
 * the services and the login page, which main.tsx imports dynamically so that the splash paints
 * before they have loaded) go into one chunk. The bundler would otherwise cut them into some fifty
 * small chunks by the sets of pages that share them: fifty requests, and each file compressed on
 * its own is larger than the same code compressed together (by about a tenth).
 *
 * The chunk holds every module that one of `START_ROOTS` reaches through static imports, except
 * those of the entry's own static graph and of the packages that graph uses (they stay in the
 * entry's scripts). So the entry never waits for the chunk (the splash paints first), and pages
 * loaded later import what they share with the start from it.
 */
import type { Plugin } from 'vite';

/** What the start imports on demand before the first screen (each a path under the project). */
export const START_ROOTS: readonly string[] = [
  'src/page/app/app_wiring.ts',
  'src/page/app/app_services.ts',
  'src/page/login/login_view.tsx',
  'src/platform/drawing_port_web.ts',
];

const ENTRY = 'src/main.tsx';

/** The modules reachable from `roots` through static imports, not entering `stop`. */
function reach(roots: readonly string[], imports: (id: string) => readonly string[], stop?: ReadonlySet<string>) {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id) || stop?.has(id)) continue;
    seen.add(id);
    todo.push(...imports(id));
  }
  return seen;
}

/** The package a module of node_modules belongs to ("react", "@ionic/core"), or none for the app's own. */
function packageOf(id: string): string | undefined {
  const m = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id);
  return m?.[1];
}

/**
 * The start chunk's modules: what `roots` reach by static imports, less what `entry` reaches, and
 * less every module of a package that the entry uses (a package's modules reach each other also
 * through `require`, which `imports` does not list). `imports` gives a module's static imports;
 * an unknown root is an error, so that a renamed file is noticed rather than silently leaving
 * the chunk empty.
 */
export function startModules(
  ids: readonly string[],
  imports: (id: string) => readonly string[],
  entry: string,
  roots: readonly string[],
): Set<string> {
  const byPath = (path: string) => {
    const id = ids.find((i) => i === path || i.endsWith(`/${path}`));
    if (!id) throw new Error(`The start chunk's module ${path} is not part of the build.`);
    return id;
  };
  const entryGraph = reach([byPath(entry)], imports);
  const entryPackages = new Set([...entryGraph].map(packageOf).filter((p) => p !== undefined));
  const members = reach(roots.map(byPath), imports, entryGraph);
  for (const id of members) {
    const pkg = packageOf(id);
    if (pkg !== undefined && entryPackages.has(pkg)) members.delete(id);
  }
  return members;
}

export function startChunk(): Plugin {
  const members = new Set<string>();
  let base = '/';
  return {
    name: 'plate-desk-start-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    config() {
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                // Only the chosen modules: the entry's own modules (React, the toolkit) stay where
                // they are, and the start chunk imports them from there.
                includeDependenciesRecursively: false,
                groups: [{ name: 'start', test: (id: string) => members.has(id) }],
              },
            },
          },
        },
      };
    },
    // The page fetches the chunk together with the entry's own scripts rather than after the
    // entry has run: the store opens as soon as the toolkit is up.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const start = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'start');
        if (!start) return undefined;
        // The chunk and the scripts it imports (the toolkit's input, say), less those the page
        // fetches already.
        const files: string[] = [];
        const todo = [start.fileName];
        while (todo.length > 0) {
          const file = todo.shift() as string;
          if (files.includes(file)) continue;
          files.push(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') todo.push(...chunk.imports);
        }
        return files
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
    buildEnd(error) {
      if (error) return;
      members.clear();
      const ids = [...this.getModuleIds()];
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      for (const id of startModules(ids, imports, ENTRY, START_ROOTS)) members.add(id);
    },
  };
}
