/**
 * Serves the built app (vite preview) for the demo and the browser tests, with the stand-in
 * cloud's paths passed through to it on the same origin, so the app's REST calls need no
 * cross-origin permission. CLOUD_URL names the stand-in cloud (default http://127.0.0.1:8787);
 * APP_PORT the app's port (default 4173).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from '../vite.config.ts';

/**
 * With CHUNK_MAP set (the benchmarks), the build writes there which modules each script holds
 * (a JSON object from file name to module ids), so that a figure can say what a page loaded.
 */
function chunkMap(path: string | undefined): Plugin[] {
  if (!path) return [];
  return [
    {
      name: 'plate-desk-chunk-map',
      apply: 'build',
      generateBundle(_options, bundle) {
        const map: Record<string, string[]> = {};
        for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk') map[file] = Object.keys(chunk.modules);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, JSON.stringify(map));
      },
    },
  ];
}

const cloud = process.env.CLOUD_URL ?? 'http://127.0.0.1:8787';
const port = Number(process.env.APP_PORT ?? 4173);
// The stand-in's bases: the account and overseas endpoints under "/api", the cloud-data and
// attendee endpoints at the root.
const cloudPaths = ['/api', '/auth', '/meeting', '/template'];
const proxy = Object.fromEntries(cloudPaths.map((p) => [p, { target: cloud, changeOrigin: true }]));

export default mergeConfig(
  base,
  defineConfig({
    root: new URL('..', import.meta.url).pathname,
    plugins: chunkMap(process.env.CHUNK_MAP),
    preview: { host: '127.0.0.1', port, strictPort: true, proxy },
    // The big chunk is the start-up's own code (toolkit and services), loaded once.
    build: { chunkSizeWarningLimit: 2500 },
    server: { proxy },
  }),
);
