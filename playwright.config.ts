import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/e2e/support/chromium';

// Each worker starts its own sandbox (tests/e2e/support/fixtures.ts) serving the built app from dist/.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  // Chromium's emulated Bluetooth adapter now and then stalls when a link is dropped under a pending
  // write (a browser fault, not the app's); in CI such a test gets one more try, reported as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--enable-features=WebBluetooth', '--autoplay-policy=no-user-gesture-required'],
    },
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // page.route does not see what passes a service worker: only the app-shell journey lets it run
    serviceWorkers: 'block',
  },
});
