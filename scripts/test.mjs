// Runs the test levels in turn — all of them, even after a failure — and ends with one plain
// summary line over every level. `node scripts/test.mjs unit` or `e2e` runs one level only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const suites = [
  { level: 'unit', workspace: 'app' },
  { level: 'unit', workspace: 'server' },
  // Journeys drive the build that the backend serves.
  { level: 'e2e', workspace: 'e2e', before: ['run', 'build:web', '-w', 'app'] },
];

const wanted = process.argv.slice(2);
const reports = mkdtempSync(path.join(tmpdir(), 'pantrio-tests-'));
const npm = (args) => spawnSync('npm', args, { stdio: 'inherit' }).status ?? 1;
const total = { passed: 0, failed: 0, skipped: 0 };
const broken = [];

for (const suite of suites.filter((s) => wanted.length === 0 || wanted.includes(s.level))) {
  if (suite.before && npm(suite.before) !== 0) {
    broken.push(`${suite.workspace} (npm ${suite.before.join(' ')})`);
    total.failed++;
    continue;
  }
  const report = path.join(reports, `${suite.workspace}.json`);
  const status = npm([
    'run',
    'test',
    '-w',
    suite.workspace,
    '--',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  let counts = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 };
  try {
    counts = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    // No report: the run broke before testing; counted below.
  }
  total.passed += counts.numPassedTests;
  total.failed += counts.numFailedTests;
  total.skipped += counts.numPendingTests + counts.numTodoTests;
  if (status !== 0) {
    broken.push(suite.workspace);
    // A file that fails to load fails no single test; still count the run as a failure.
    if (counts.numFailedTests === 0) total.failed++;
  }
}
rmSync(reports, { recursive: true, force: true });

if (broken.length > 0) console.log(`\nFailing: ${broken.join(', ')}`);
console.log(`\nTests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(broken.length > 0 ? 1 : 0);
