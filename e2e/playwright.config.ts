/*
 * Runs the specs in phone-sized Chromium contexts, with one worker for each slot that allSlots
 * gives. The two projects run the same specs and differ only in the platform held in their
 * metadata.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';
import { allSlots } from './slots';

/**
 * Relative paths here start from this folder, so "../test-results" lies beside it. Locale and time
 * zone are fixed, so dates and texts don't depend on the machine.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // the tests of a file run in order in one worker; the files spread over the workers, one stand-in each
  fullyParallel: false,
  workers: allSlots().length,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e-artifacts',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', metadata: { platform: 'android' } },
    { name: 'ios', metadata: { platform: 'ios' } },
  ],
});
