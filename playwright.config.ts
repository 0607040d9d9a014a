import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';

// Browser tests drive the web build against the demo server, in Debian's Chromium: Playwright
// never downloads a browser here.
const port = Number(process.env.DEMO_PORT) || 8443;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // One demo server with switches per site: tests take turns.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    baseURL: `https://app.localhost:${port}`,
    // The demo's own certificate, for the demo hosts only.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    // Builds the web app with the demo's settings when dist/ is missing or stale, then serves.
    command: 'npm run demo',
    url: `https://127.0.0.1:${port}/__health`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
