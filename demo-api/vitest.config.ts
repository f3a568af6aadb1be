import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file starts its own server on a fresh data folder, which seeds ~10,000 members.
    hookTimeout: 30_000,
    testTimeout: 30_000,
  },
});
