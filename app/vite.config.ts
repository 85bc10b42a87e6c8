import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/** The screens that can follow the splash, and the stores they use: their code loads during its wait. */
const firstScreens =
  /src[\\/](screens[\\/](auth|home)_screen\.tsx|components[\\/]open_tapped_order\.tsx|account_stores\.ts)$/;
const firstScreensChunk = 'first-screens';
// Tells V8 to compile every function of the file while it streams in, off the main thread, rather
// than each on its first call, on the main thread, in the middle of drawing the first screens.
const compileEagerly = '//# allFunctionsCalledOnLoad\n';
// The product screens open with a tap on home, and their chunks load in idle time before it: compiled
// whole as they arrive, the first grid does not wait for some hundred functions to compile.
const productScreens =
  /src[\\/](screens[\\/](category|search)_screen|components[\\/](product_grid|product_card|title_bar))\.tsx$/;

/**
 * The code of launch in two files: the entry chunk, and one chunk with the two screens that follow
 * the splash and all they import that the entry does not. Left to itself the bundler splits the
 * latter into some thirty small chunks shared with later screens, each a request, a module record
 * and a task of its own while the app starts. Both files are compiled eagerly.
 */
function launchChunks(): Plugin {
  const firstPath = new Set<string>();
  return {
    name: 'pantrio-launch-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry loads stays in the entry; the first screens get the rest of what they import.
                { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
                {
                  name: firstScreensChunk,
                  test: (id: string) => firstPath.has(id),
                  includeDependenciesRecursively: false,
                  priority: 1,
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const todo = [...this.getModuleIds()].filter((id) => firstScreens.test(id));
      while (todo.length > 0) {
        const id = todo.pop() as string;
        if (firstPath.has(id)) continue;
        firstPath.add(id);
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    generateBundle: {
      // After the bundler's own additions to the chunks, so that the hint is the file's first line.
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (
            out.type === 'chunk' &&
            (out.isEntry ||
              out.name === firstScreensChunk ||
              out.moduleIds.some((id) => productScreens.test(id)))
          )
            out.code = compileEagerly + out.code;
        }
      },
    },
  };
}

// The message code and the English messages are fetched with the entry rather than after it has
// run, so the splash never waits for them (a Hindi start fetches its own messages beside them).
const earlyModules = [/src[\\/]core[\\/]catalogue\.ts$/, /src[\\/]locales[\\/]en\.json$/];

/** Adds a module preload to index.html for each chunk of `earlyModules`. */
function preloadEarlyModules(): Plugin {
  return {
    name: 'pantrio-preload-early-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        return Object.values(bundle)
          .filter(
            (out) =>
              out.type === 'chunk' &&
              earlyModules.some((m) => out.facadeModuleId && m.test(out.facadeModuleId)),
          )
          .map((out) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${out.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** Files worth compressing: text, from a size where it saves a round trip's worth. */
const compressible = /\.(js|css|html|svg|json)$/;
const compressFromBytes = 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) twin of every text file of the web build, at the highest
 * levels, so that the backend sends them without compressing on each request. The Android build
 * skips them: its WebView reads the files from the app package.
 */
function precompress(): Plugin {
  return {
    name: 'pantrio-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.join(appDir, 'dist');
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName) || fileName.startsWith('.vite/')) continue;
        const file = path.join(outDir, fileName);
        const source = readFileSync(file);
        if (source.length < compressFromBytes) continue;
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
        );
      }
    },
  };
}

// `npm run dev -w app`: the dev server passes the backend's paths on to a running backend, so the
// app talks to its own origin as in the build the backend serves (.env.development).
const backendOrigin = process.env.BACKEND_ORIGIN ?? 'http://127.0.0.1:4000';
const backendPaths = ['/api', '/tiles', '/images'];

export default defineConfig(({ mode }) => ({
  server: {
    proxy: {
      ...Object.fromEntries(backendPaths.map((prefix) => [prefix, { target: backendOrigin }])),
      '/socket.io': { target: backendOrigin, ws: true },
    },
  },
  plugins: [
    react(),
    launchChunks(),
    chunkModules(),
    preloadEarlyModules(),
    ...(mode === 'web' ? [precompress()] : []),
  ],
  build: {
    outDir: 'dist',
    // The first screen must stay small; native-only plugins and the map load later.
    chunkSizeWarningLimit: 600,
    // dist/.vite/manifest.json: the bundle bench reads the entry chunk and its static imports from it.
    manifest: true,
    // Chromium (and so the Android WebView) preloads modules itself.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    // The screens' style sheets apply in jsdom too, so a test can read a style (a token's name:
    // jsdom does not resolve custom properties).
    css: { include: [/\.module\.css$/] },
    // Deadlines catch a wait that never ends. The machine is shared: several times slower than
    // when it is quiet is no failure.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000 } },
    // A zone with an offset, so the local-time cases are real.
    env: { TZ: 'Asia/Kolkata' },
  },
}));
