import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // A zone with an offset, so the local-time cases are real.
    env: { TZ: 'Asia/Kolkata' },
  },
});
