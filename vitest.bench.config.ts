import { defineConfig } from 'vitest/config';

// Timing runs: they print their figures beside the targets and never fail on time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    // One file at a time, so that the figures do not share the machine with each other.
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
