/**
 * Serves the built app (vite preview) for the demo and the browser tests, with the stand-in
 * cloud's paths passed through to it on the same origin, so the app's REST calls need no
 * cross-origin permission. CLOUD_URL names the stand-in cloud (default http://127.0.0.1:8787);
 * APP_PORT the app's port (default 4173).
 */
import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config.ts';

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
    preview: { host: '127.0.0.1', port, strictPort: true, proxy },
    // The big chunk is the start-up's own code (toolkit and services), loaded once.
    build: { chunkSizeWarningLimit: 2500 },
    server: { proxy },
  }),
);
