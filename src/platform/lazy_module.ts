/**
 * A module loaded on first use, once: `load` starts the import (a failed one is tried again at the
 * next call), `loaded` gives the module once it is there, for paths that run only after a load.
 *
 *   const engine = lazyModule(() => import('./http_guard'));
 *   const { guardedEngine } = await engine.load();
 */
export function lazyModule<T>(importer: () => Promise<T>): { load(): Promise<T>; loaded(): T | undefined } {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      if (module) return Promise.resolve(module);
      loading ??= importer().then(
        (m) => {
          module = m;
          return m;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}
