/**
 * The app shell's start figures:
 *   initial_js_gzip  the scripts the page loads before anything else (the entry and the modules
 *                    index.html preloads), gzip-compressed, in kB of 1000 bytes, from the build that
 *                    `npm start` serves; goal at most 250 kB
 *   first_paint      milliseconds from navigation to the first contentful paint of a cold start
 *                    on the phone viewport (the splash), the median of fresh browser contexts
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

const sizeDir = '.tmp/dist-size';
const PAINT_RUNS = 15;

/** The initial scripts of a build: the entry and the modules its index.html preloads, gzip-compressed. */
export function initialScriptsGzip(dist: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dist, f))).length;
  return { bytes, files };
}

function buildAsServed(): void {
  const r = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'scripts/vite_serve.config.ts',
      '--outDir',
      sizeDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CLOUD_HOST: 'http://127.0.0.1:4173', VITE_BOX_TRANSPORT: 'simulated' },
    },
  );
  if (r.status !== 0) throw new Error('the build failed');
}

export default async function main(): Promise<void> {
  buildAsServed();
  const size = initialScriptsGzip(sizeDir);
  console.log(`initial scripts: ${size.files.length} files`);
  recordFigure('initial_js_gzip', 'kB', [size.bytes / 1000], 250);

  const app = await openBenchApp();
  try {
    const samples: number[] = [];
    // One warm-up load fills the server's and the system's caches; each sample is a new context.
    for (let run = 0; run <= PAINT_RUNS; run++) {
      const page = await app.newPage();
      // A text, not a function: the benchmark runner's transform would add helpers the page lacks.
      const paint = (await page.evaluate(`(async () => {
        const find = () =>
          performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
        for (let i = 0; i < 100 && !find(); i++) await new Promise((r) => setTimeout(r, 20));
        return find()?.startTime ?? NaN;
      })()`)) as number;
      await page.context().close();
      if (run > 0 && Number.isFinite(paint)) samples.push(paint);
    }
    recordFigure('first_paint', 'ms', samples);
  } finally {
    await app.close();
  }
}
