/*
 * Runs tests from five source trees in forked Node processes; the anchored alias sends only the
 * bare antd-mobile import to its ES entry, so deeper paths resolve as written.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'host/**/*.test.ts',
      'bench/**/*.test.ts',
      'test-support/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./test-support/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    // antd-mobile's entry imports its CSS, which only a bundler can take
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
