/**
 * The built app in headless Chromium for the browser benchmarks: builds the app once per run
 * (with the test hooks, the stand-in cloud on the app's origin and the simulated box), starts the
 * stand-in cloud and the preview server on free loopback ports, and opens pages on the phone
 * viewport. `window.__plateDesk.load(path)` reaches the app's modules from `page.evaluate`.
 * With `testHooks: false` the build is the one `npm start` serves (no hooks), and
 * `chunkModules` says which modules each of its scripts holds.
 *
 *   const app = await openBenchApp();
 *   const page = await app.newPage();
 *   ...
 *   await app.close();
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { type CloudServer, startCloud } from '../tools/cloud/server';

/** Where the benchmark build goes, and the build settings it is made with (by default the served app's). */
export interface BenchBuild {
  distDir?: string;
  viteConfig?: string;
  /** With the test hooks (the default); without them the build is the one `npm start` serves. */
  testHooks?: boolean;
}

const defaultViteConfig = 'scripts/vite_serve.config.ts';
const defaultDistDirs = { hooks: '.tmp/dist-bench', plain: '.tmp/dist-bench-plain' };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

const builtFor = new Map<string, string>();

function build(appUrl: string, { distDir, viteConfig, testHooks }: Required<BenchBuild>): void {
  const made = `${appUrl} ${viteConfig} ${testHooks}`;
  if (builtFor.get(distDir) === made && existsSync(`${distDir}/index.html`)) return;
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', viteConfig, '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_TEST_HOOKS: testHooks ? '1' : '',
        VITE_CLOUD_HOST: appUrl,
        VITE_BOX_TRANSPORT: 'simulated',
        CHUNK_MAP: `${distDir}/chunk-modules.json`,
      },
    },
  );
  if (r.status !== 0) throw new Error('the benchmark build failed');
  builtFor.set(distDir, made);
}

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the preview server stopped (${child.exitCode})`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

export interface ContextOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
}

export interface BenchApp {
  url: string;
  browser: Browser;
  /** The stand-in cloud the app's origin passes its cloud requests to. */
  cloud: CloudServer;
  /** The folder of the build being served. */
  distDir: string;
  /** A new browser context (its own store and HTTP cache) on the phone viewport, no page yet. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** A new page (own context, so its own store) on the phone viewport, at the app's start (a hooks build). */
  newPage(options?: ContextOptions): Promise<Page>;
  /** The module ids each script of the build holds, by its path under the build ("assets/x.js"). */
  chunkModules(): Record<string, string[]>;
  close(): Promise<void>;
}

const root = typeof process.getuid === 'function' && process.getuid() === 0;

export async function openBenchApp(options: BenchBuild = {}): Promise<BenchApp> {
  const testHooks = options.testHooks ?? true;
  const distDir = options.distDir ?? (testHooks ? defaultDistDirs.hooks : defaultDistDirs.plain);
  const viteConfig = options.viteConfig ?? defaultViteConfig;
  const appPort = await freePort();
  const url = `http://127.0.0.1:${appPort}`;
  build(url, { distDir, viteConfig, testHooks });
  const cloud = await startCloud({ port: 0 });
  const preview = spawn('npx', ['vite', 'preview', '--config', viteConfig, '--outDir', distDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, APP_PORT: String(appPort), CLOUD_URL: cloud.url },
  });
  const stopPreview = () => {
    try {
      if (preview.pid) process.kill(-preview.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  try {
    await waitForHttp(`${url}/`, preview);
  } catch (e) {
    stopPreview();
    await cloud.close();
    throw e;
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  const newContext = (o: ContextOptions = {}) =>
    browser.newContext({
      baseURL: url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: o.locale ?? 'en-US',
      colorScheme: o.colorScheme ?? 'light',
    });
  return {
    url,
    browser,
    cloud,
    distDir,
    newContext,
    chunkModules: () => JSON.parse(readFileSync(`${distDir}/chunk-modules.json`, 'utf8')) as Record<string, string[]>,
    async newPage(o = {}) {
      const context = await newContext(o);
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => 'plateDesk' in window || '__plateDesk' in window);
      return page;
    },
    async close() {
      await browser.close();
      stopPreview();
      await cloud.close();
    },
  };
}
