// Bundle bench: the gzip size of what the first screen loads, against its budget, and of the
// chunks that load later. Reads the build's manifest; run after `npm run build:web -w app`.
// A figure over its target prints OVER TARGET; the run itself does not fail.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');
/** Budget of the first screen's JavaScript, gzip. */
const initialBudgetBytes = 85 * 1000;
/** Libraries that only the tracking screen needs: they must never load with the first screen. */
const lateLibraries: Record<string, RegExp> = {
  Leaflet: /node_modules\/leaflet\//,
  'socket.io-client': /node_modules\/(socket\.io-client|engine\.io-client|socket\.io-parser)\//,
};

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const readJson = <T>(file: string): T => {
  try {
    return JSON.parse(readFileSync(path.join(dist, file), 'utf8')) as T;
  } catch (e) {
    throw new Error(`Cannot read app/dist/${file}; build the app first (npm run build:web -w app): ${e}`);
  }
};
const manifest = readJson<Record<string, ManifestChunk>>('.vite/manifest.json');
const modulesOf = readJson<Record<string, string[]>>('.vite/chunks.json');

const gzipBytes = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const librariesIn = (file: string) =>
  Object.entries(lateLibraries)
    .filter(([, pattern]) => (modulesOf[file] ?? []).some((id) => pattern.test(id)))
    .map(([name]) => name);

// The first screen loads the entry chunk and, transitively, its static imports.
const initial = new Set<string>();
const visit = (key: string) => {
  if (initial.has(key)) return;
  initial.add(key);
  for (const next of manifest[key]?.imports ?? []) visit(next);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
if (initial.size === 0) throw new Error('The manifest names no entry chunk');

const initialFiles = [...initial].map((key) => manifest[key]?.file as string);
const lateFiles = [
  ...new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => f.endsWith('.js') && !initialFiles.includes(f)),
  ),
];

console.log('Initial JavaScript (entry chunk and its static imports):');
let initialTotal = 0;
for (const file of initialFiles) {
  const size = gzipBytes(file);
  initialTotal += size;
  console.log(`  ${file.padEnd(44)} ${kb(size).padStart(10)} gzip`);
}
console.log(
  `  ${'total'.padEnd(44)} ${kb(initialTotal).padStart(10)} gzip (budget ${kb(initialBudgetBytes)})`,
);

console.log('Lazily loaded chunks:');
for (const file of lateFiles.sort((a, b) => gzipBytes(b) - gzipBytes(a))) {
  const source = Object.values(manifest).find((c) => c.file === file)?.src ?? '';
  const libs = librariesIn(file);
  const note = [source, libs.length ? `[${libs.join(', ')}]` : ''].filter(Boolean).join(' ');
  console.log(`  ${file.padEnd(44)} ${kb(gzipBytes(file)).padStart(10)} gzip  ${note}`);
}

const problems: string[] = [];
if (initialTotal > initialBudgetBytes) {
  problems.push(
    `the initial JavaScript is ${kb(initialTotal)} gzip, over the budget of ${kb(initialBudgetBytes)}`,
  );
}
for (const file of initialFiles) {
  for (const lib of librariesIn(file)) problems.push(`${lib} is in the initial chunk ${file}`);
}
for (const p of problems) console.log(`OVER TARGET: ${p}`);
if (problems.length === 0) console.log('OK: within budget; Leaflet and socket.io-client load only later.');
