// End-to-end tests: the production build of the app, served by the real
// server on one port, driven in the system's Chromium.
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lookUpChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
// E2E_STATIC_DIR: another build to test (default: the app's production build).
const STATIC_DIR = resolve(process.env.E2E_STATIC_DIR || resolve(HERE, '../app/dist/app/browser'));
const PORT = Number(process.env.E2E_PORT || 4310);
const BASE_URL = `http://127.0.0.1:${PORT}/`;

if (!existsSync(join(STATIC_DIR, 'index.html'))) {
  throw new Error(`No production build of the app at ${STATIC_DIR}.\nBuild it first: npm run build -w app`);
}

const chromium = lookUpChromium();
if (!chromium) {
  throw new Error(`No Chromium or Chrome found (CHROMIUM_PATH or PATH). Install it with: ${INSTALL_HINT}`);
}

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // serve.mjs runs `tsx ../server/src/main.ts` with a fresh database file per run.
    command: 'node serve.mjs',
    cwd: HERE,
    url: `${BASE_URL}config.json`,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DEMO_MODE: '1',
      STATIC_DIR,
      LOG_LEVEL: 'warn',
      // A customer that can log in, for the tests that need a session (test-only values).
      DEMO_CUSTOMER_EMAIL: 'e2e.customer@example.com',
      DEMO_CUSTOMER_PHONE: '9000000001',
      DEMO_CUSTOMER_PASSWORD: 'e2e-Passw0rd',
      // The e2e server always uses its own SQLite file.
      DATABASE_URL: '',
      // Every test's browser comes from this one address: the per-address limits would see one client.
      CODES_PER_CLIENT_HOUR: '1000',
      LOOKUPS_PER_CLIENT_HOUR: '1000',
      PASSWORD_MAX_FAILURES_PER_CLIENT: '1000',
    },
  },
});
