import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Generous bounds: a busy machine slows every step, and a test waits for what the app shows, not for a clock.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 20_000, interval: 100 } },
    fileParallelism: true,
    maxWorkers: 6,
    pool: 'forks',
  },
});
