import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    environmentMatchGlobs: undefined,
    testTimeout: 20000,
  },
});
