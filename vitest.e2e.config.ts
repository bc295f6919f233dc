import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    // a loaded machine answers late: polls wait for the page up to a bound far above a normal run
    expect: { poll: { timeout: 15000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
