import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const appDir = path.dirname(fileURLToPath(import.meta.url));

/** Writes dist/.vite/chunks.json, the modules of every output chunk, for the bundle bench. */
function chunkModules(): Plugin {
  return {
    name: 'pantrio-chunk-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks: Record<string, string[]> = {};
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') chunks[out.fileName] = out.moduleIds.map((id) => path.relative(appDir, id));
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunks.json',
        source: JSON.stringify(chunks, null, 1),
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), chunkModules()],
  build: {
    outDir: 'dist',
    // The first screen must stay small; native-only plugins and the map load later.
    chunkSizeWarningLimit: 600,
    // dist/.vite/manifest.json: the bundle bench reads the entry chunk and its static imports from it.
    manifest: true,
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    testTimeout: 15000,
  },
});
