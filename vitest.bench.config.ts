import { defineConfig } from 'vitest/config';

// Timing runs: they print their figures beside the targets and never fail on time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
