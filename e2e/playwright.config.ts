import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [[process.env.CI ? 'list' : 'line'], ['json', { outputFile: '../test-results/playwright.json' }]],
  globalSetup: './global_setup.ts',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    launchOptions: chromiumLaunchOptions(),
    // A flow that fails keeps its trace (test-results), so a failure seen once can be read afterwards.
    trace: 'retain-on-failure',
  },
});
