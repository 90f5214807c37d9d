import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The screenshot walk of every-screen.shots.ts: not part of the test suite.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
});
