import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_BIN.');
}

// Set once in the main process; the workers inherit it, so they all reach the same server.
process.env['E2E_PORT'] ??= String(8300 + Math.floor(Math.random() * 500));
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'gorvik-e2e-'));
const port = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // E2E_WORKERS overrides, e.g. to check the suite holds with more workers than cores.
  workers: Number(process.env['E2E_WORKERS']) || (process.env['CI'] ? 2 : 4),
  retries: 0,
  // Most tests walk many steps against the real backend; on a loaded machine (CI, more workers than
  // cores) they need more than Playwright's 30 s.
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'ru-RU',
    trace: 'retain-on-failure',
    // The service worker comes in once the first screen is up and takes over later page loads, which
    // page.route never sees; only the offline tests let it in.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions: { executablePath, args: CHROMIUM_ARGS } },
    },
  ],
  // The development backend serves the built app (www/) and, for journeys, the real API.
  webServer: {
    command: 'npm run server --silent',
    url: `http://127.0.0.1:${port}/site/eula`,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE: join(process.env['E2E_DATA_DIR'], 'e2e.sqlite'),
      AUTH_RATE_LIMIT: '1000',
      // The lowest cost the server takes: journeys sign up and log in many times.
      SCRYPT_COST: '1024',
    },
  },
});
