/**
 * Hooks for the browser tests and benchmarks, present only in builds made with
 * VITE_TEST_HOOKS=1 (the builds of the browser tests and of `npm run bench`; never `npm start`
 * nor a phone build). `window.__plateDesk` reaches the app's own modules, so a test seeds the
 * store and drives the simulated box through the app's services instead of writing files by hand:
 *
 *   const { BoxDeviceManager } = await window.__plateDesk.load('manager/box_device_manager');
 *
 * Every module is the same instance the app runs with.
 */

export interface TestHooks {
  /** Loads a module of `src/` by its path without extension, e.g. 'manager/store_manager'. */
  load(path: string): Promise<Record<string, unknown>>;
  /** The module paths `load` knows. */
  paths(): string[];
}

export function installTestHooks(win: Window): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  // Node-only modules (file system, worker threads) and test support stay out of the browser build.
  const modules = import.meta.glob([
    '../../**/*.ts',
    '../../**/*.tsx',
    '!../../**/*.test.ts',
    '!../../**/*.test.tsx',
    '!../../**/*_node.ts',
    '!../../**/*_node_entry.ts',
    '!../../**/*test_support.ts',
    '!../../main.tsx',
  ]);
  const byPath = new Map<string, () => Promise<unknown>>();
  for (const [file, loader] of Object.entries(modules)) {
    // The keys are relative to this file ("./web_platform.ts", "../home/home_view.tsx",
    // "../../manager/store_manager.ts"): resolved against its folder they name the path under src/.
    const path = new URL(file, 'file:///src/page/app/').pathname.replace(/^\/src\//, '');
    byPath.set(path.replace(/\.tsx?$/, ''), loader);
  }
  const hooks: TestHooks = {
    async load(path) {
      const loader = byPath.get(path);
      if (!loader) throw new Error(`no module src/${path} in this build`);
      return (await loader()) as Record<string, unknown>;
    },
    paths: () => [...byPath.keys()].sort(),
  };
  (win as unknown as { __plateDesk: TestHooks }).__plateDesk = hooks;
}
