import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each journey file starts its own backend and Chromium; a third of the cores each keeps them responsive.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', 'artifacts/**'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
