// The web build that the backend serves (app/dist), made only when what goes into it has changed.
// `node scripts/web_build.mjs` builds when needed; `--stamp` only records that app/dist is current
// (app's build:web ends with it, so the journeys' builds count too).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoDir, 'app');
const distDir = path.join(appDir, 'dist');
// Inside Vite's own folder of the build: every build empties dist, and the stamp goes with it.
const stampFile = path.join(distDir, '.vite', 'source-stamp');

// What the bundle is made from: sources (not their tests), public files, page, build settings,
// the locked dependency versions; and the VITE_ variables of the environment.
const inputs = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/tsconfig.json',
  'app/package.json',
  'tsconfig.base.json',
  'package-lock.json',
];

function files(relative) {
  const full = path.join(repoDir, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.relative(repoDir, path.join(entry.parentPath, entry.name)));
}

function envFiles() {
  return readdirSync(appDir)
    .filter((name) => name.startsWith('.env'))
    .map((name) => `app/${name}`);
}

/** A hash of everything a web build is made from. */
export function sourceStamp() {
  const hash = createHash('sha256');
  for (const file of [...inputs.flatMap(files), ...envFiles()].sort()) {
    hash
      .update(`${file}\0`)
      .update(readFileSync(path.join(repoDir, file)))
      .update('\0');
  }
  const viteEnv = Object.entries(process.env)
    .filter(([key]) => key.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(viteEnv));
  return hash.digest('hex');
}

export function webBuildIsCurrent() {
  if (!existsSync(path.join(distDir, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8').trim() === sourceStamp();
}

export function writeStamp() {
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, `${sourceStamp()}\n`);
}

/** Builds app/dist unless it is current; false when the build failed. */
export function ensureWebBuild() {
  if (webBuildIsCurrent()) {
    console.log('The app build in app/dist is up to date');
    return true;
  }
  console.log('Building the app into app/dist ...');
  // Vite alone: type errors are for lint and the tests, not a reason to refuse a start.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'web', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) return false;
  writeStamp();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--stamp')) writeStamp();
  else process.exit(ensureWebBuild() ? 0 : 1);
}
