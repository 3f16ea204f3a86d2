import { defineConfig, type Plugin } from 'vite';
import { phoneViewport } from './tools/build/phone_viewport_plugin.ts';
import { startChunk } from './tools/build/start_chunk_plugin.ts';
import { toolkitWrappers } from './tools/build/toolkit_wrappers_plugin.ts';
import { fontAssets } from './tools/fonts/font_assets_plugin.ts';

/**
 * The toolkit's component modules only define their classes (a component is registered when its
 * React wrapper is created), but they carry no side-effect-free flag, so the bundle kept every one
 * of them. Declaring them free of side effects lets the build drop the components the app never
 * uses. The same holds for its two page transitions (they only define their animation): the
 * toolkit's index re-exports them, which otherwise made the start fetch both, while the router
 * loads the one it plays when a page first slides in.
 */
function toolkitComponentsWithoutSideEffects(): Plugin {
  const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
  const sharedModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/;
  const transition = /\bas (ios|md)TransitionAnimation\b/;
  return {
    name: 'toolkit-components-without-side-effects',
    apply: 'build',
    transform: {
      filter: { id: [componentModule, sharedModule] },
      handler(code, id) {
        if (sharedModule.test(id) && !transition.test(code)) return undefined;
        return { code, map: null, moduleSideEffects: false };
      },
    },
  };
}

export default defineConfig({
  plugins: [toolkitComponentsWithoutSideEffects(), toolkitWrappers(), startChunk(), fontAssets(), phoneViewport()],
  server: { host: '127.0.0.1', port: 5174, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The start-up chunk holds the toolkit and React, loaded once.
    chunkSizeWarningLimit: 2500,
    rollupOptions: {
      onLog(level, log, handler) {
        // The test hooks' module table imports every module lazily, also those the app imports
        // at once; that is expected there.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && process.env.VITE_TEST_HOOKS === '1') return;
        handler(level, log);
      },
    },
  },
});
