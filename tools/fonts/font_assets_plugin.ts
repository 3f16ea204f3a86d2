/**
 * Serves the template fonts from the app itself: the build copies the files of the shipped faces (and
 * only those) into "fonts/" and writes "fonts/manifest.json" beside them; the dev server answers the
 * same paths from the font packages. The fonts are fetched by the renderer when it first draws a
 * character of a file, so none of them is part of the initial JavaScript.
 */
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { buildFontManifest, fontFilePath } from '../../src/platform/font_packages_node.ts';
import { manifestFiles } from '../../src/render/fonts/font_manifest.ts';

const FOLDER = 'fonts';

export function fontAssets(): Plugin {
  let base = '/';
  let manifest: ReturnType<typeof buildFontManifest> | undefined;
  const manifestOnce = () => {
    manifest ??= buildFontManifest();
    return manifest;
  };
  return {
    name: 'plate-desk-font-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      const prefix = `${base}${FOLDER}/`;
      server.middlewares.use(async (req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith(prefix)) return next();
        const name = decodeURIComponent(url.substring(prefix.length));
        try {
          if (name === 'manifest.json') {
            res.setHeader('Content-Type', 'application/json');
            res.end(JSON.stringify(await manifestOnce()));
            return;
          }
          const bytes = await readFile(fontFilePath(name));
          res.setHeader('Content-Type', 'font/woff');
          res.end(bytes);
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
    async generateBundle() {
      if (this.meta.watchMode) return;
      const faces = await manifestOnce();
      this.emitFile({ type: 'asset', fileName: `${FOLDER}/manifest.json`, source: JSON.stringify(faces) });
      for (const name of manifestFiles(faces)) {
        this.emitFile({ type: 'asset', fileName: `${FOLDER}/${name}`, source: await readFile(fontFilePath(name)) });
      }
    },
  };
}
