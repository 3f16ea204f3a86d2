/**
 * The built app in headless Chromium for the browser benchmarks: builds the app once per run
 * (with the test hooks, the stand-in cloud on the app's origin and the simulated box), starts the
 * stand-in cloud and the preview server on free loopback ports, and opens pages on the phone
 * viewport. `window.__plateDesk.load(path)` reaches the app's modules from `page.evaluate`.
 *
 *   const app = await openBenchApp();
 *   const page = await app.newPage();
 *   ...
 *   await app.close();
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type CloudServer, startCloud } from '../tools/cloud/server';

/** Where the benchmark build goes, and the build settings it is made with (by default the served app's). */
export interface BenchBuild {
  distDir?: string;
  viteConfig?: string;
}

const defaultBuild = { distDir: '.tmp/dist-bench', viteConfig: 'scripts/vite_serve.config.ts' };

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

function build(appUrl: string, { distDir, viteConfig }: Required<BenchBuild>): void {
  if (builtFor.get(distDir) === `${appUrl} ${viteConfig}` && existsSync(`${distDir}/index.html`)) return;
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', viteConfig, '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_CLOUD_HOST: appUrl, VITE_BOX_TRANSPORT: 'simulated' },
    },
  );
  if (r.status !== 0) throw new Error('the benchmark build failed');
  builtFor.set(distDir, `${appUrl} ${viteConfig}`);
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

export interface BenchApp {
  url: string;
  browser: Browser;
  /** The stand-in cloud the app's origin passes its cloud requests to. */
  cloud: CloudServer;
  /** A new page (own context, so its own store) on the phone viewport, at the app's start. */
  newPage(options?: { locale?: string; colorScheme?: 'light' | 'dark' }): Promise<Page>;
  close(): Promise<void>;
}

const root = typeof process.getuid === 'function' && process.getuid() === 0;

export async function openBenchApp(options: BenchBuild = {}): Promise<BenchApp> {
  const { distDir, viteConfig } = { ...defaultBuild, ...options };
  const appPort = await freePort();
  const url = `http://127.0.0.1:${appPort}`;
  build(url, { distDir, viteConfig });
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
  return {
    url,
    browser,
    cloud,
    async newPage(options = {}) {
      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: options.locale ?? 'en-US',
        colorScheme: options.colorScheme ?? 'light',
      });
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
