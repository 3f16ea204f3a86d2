import { defineConfig } from '@playwright/test';

const root = typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * E2E_PORT_OFFSET moves every port of the browser tests, so that several checkouts can run their
 * suites on one machine at once. Keep offsets below 1000, so that one run's ports never meet
 * another's (the three bases lie 1000 and more apart). Servers are never reused: a server left
 * running by another run would serve that run's build and data.
 */
const portOffset = Number(process.env.E2E_PORT_OFFSET ?? 0);
/** The dev server that serves the test pages of the shared views and the store. */
export const DEV_E2E_PORT = 5174 + portOffset;
/** The built app for the app journeys, with the stand-in cloud passed through on its origin. */
export const APP_E2E_PORT = 4174 + portOffset;
export const CLOUD_E2E_PORT = 8788 + portOffset;
export const APP_E2E_URL = `http://127.0.0.1:${APP_E2E_PORT}`;
export const APP_E2E_DIST = '.tmp/dist-e2e';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  // Three browsers at once: the suite's servers and pages hold up on a machine of a few cores.
  workers: 3,
  // One retry in CI absorbs a slow first compile of the dev server on a loaded machine.
  retries: process.env.CI ? 1 : 0,
  use: {
    baseURL: `http://127.0.0.1:${DEV_E2E_PORT}`,
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: `npx vite --host 127.0.0.1 --port ${DEV_E2E_PORT} --strictPort`,
      url: `http://127.0.0.1:${DEV_E2E_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx tsx tools/cloud/main.ts --port ${CLOUD_E2E_PORT}`,
      port: CLOUD_E2E_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The production build, as `npm start` serves it.
      command:
        `VITE_TEST_HOOKS=1 VITE_CLOUD_HOST=${APP_E2E_URL} VITE_BOX_TRANSPORT=simulated npx vite build --config scripts/vite_serve.config.ts --outDir ${APP_E2E_DIST} --emptyOutDir --logLevel warn && ` +
        `APP_PORT=${APP_E2E_PORT} CLOUD_URL=http://127.0.0.1:${CLOUD_E2E_PORT} npx vite preview --config scripts/vite_serve.config.ts --outDir ${APP_E2E_DIST}`,
      url: `${APP_E2E_URL}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
