import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Tests sit beside the code they test; shared helpers are in src/testSupport/.
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
