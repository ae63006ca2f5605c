import { defineConfig } from '@playwright/test';
import { requireChromium } from './test/e2e/chromium';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60000,
  workers: 2,
  // A browser test that fails once on a loaded machine runs again; a second failure fails the run.
  retries: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    // The browser's language is the phone's language of the app: a Chinese user unless a test says otherwise.
    locale: 'zh-CN',
    launchOptions: {
      executablePath: requireChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 } } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 } } },
  ],
});
