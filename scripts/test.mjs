// Runs every test suite in turn and closes with one summary line of all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'luli-test-'));

const suites = [
  { name: 'app', cwd: 'app', args: [] },
  { name: 'cloud', cwd: 'cloud', args: [] },
  { name: 'browser', cwd: 'app', args: ['--config', 'vitest.e2e.config.ts'] },
];

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

for (const suite of suites) {
  const report = join(out, `${suite.name}.json`);
  console.log(`\n=== ${suite.name} tests ===`);
  const run = spawnSync('npx', ['vitest', 'run', ...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    cwd: join(root, suite.cwd),
    stdio: 'inherit',
  });
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    // A suite that failed to load counts as broken even when no test failed.
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) broken = true;
  } catch {
    broken = true;
  }
  if (run.status !== 0) broken = true;
}

rmSync(out, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || broken ? 1 : 0);
