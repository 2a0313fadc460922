/*
 * Sorts the tests by file name into three projects: plain .test.ts files run in Node, .test.tsx
 * and .dom.test.ts files in happy-dom, and .browser.test files in headless Chromium. Only the node
 * project also looks in standins and bench.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumLaunchOptions } from './scripts/chromium.ts';

/**
 * The exclude lists stop a file from running twice: a.dom.test.ts also fits the node pattern, and
 * a.browser.test.tsx the dom one. A new suffix needs an exclude wherever a broader pattern already
 * catches it. Each project takes the react plugin from the root through extends.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,packages,standins,bench}/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.ts', '**/*.dom.test.ts'],
          setupFiles: ['scripts/vitest_setup_node.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['{app,packages}/**/*.test.tsx', '{app,packages}/**/*.dom.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.tsx'],
          setupFiles: ['scripts/vitest_setup_node.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        // The engine's recognizer files (copied by scripts/prepare_assets.mjs) are served as the app serves them.
        publicDir: 'app/public',
        // Bundled before the first test file loads: a dependency found mid-run
        // makes Vite reload the page under the running tests.
        optimizeDeps: { include: ['comlink', 'tesseract.js', 'idb-keyval', 'axios', '@capacitor/core'] },
        test: {
          name: 'browser',
          include: ['{app,packages}/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['scripts/vitest_setup_browser.ts'],
          exclude: ['**/node_modules/**'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
