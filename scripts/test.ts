/*
 * Runs lint, typecheck and build, then three Vitest suites, each as a child process whose output
 * goes straight to the terminal. A failed step does not stop the later ones; it only adds to the
 * totals, which decide the exit code. Missing system dependencies are the exception and end the
 * run at once.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureSystemDependencies } from './lib/system-deps.ts';

// Runs every check and every test suite, then prints one closing line summing all suites.
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const RESULTS = `${ROOT}var/test-results`;
const bin = (name: string) => `${ROOT}node_modules/.bin/${name}`;

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  // `status` is null when a signal ended the child or it never started, so the signal is printed
  // in its place.
  if (result.status !== 0) console.error(`${label} failed (exit ${result.status ?? result.signal})`);
  return result.status === 0;
}

interface SuiteCount {
  passed: number;
  failed: number;
}

function suite(name: string, config: string): SuiteCount {
  const output = `${RESULTS}/${name}.json`;
  // Without this, a run that dies before writing its report would be counted from the previous
  // run's file.
  rmSync(output, { force: true });
  const ok = run(`${name} tests`, bin('vitest'), [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${output}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numTotalTestSuites: number;
      numFailedTestSuites: number;
    };
    // A suite file that fails to load counts as a failure even though no test inside it ran.
    const failed = report.numFailedTests + (ok ? 0 : Math.max(1, report.numFailedTestSuites));
    return { passed: report.numPassedTests, failed: ok ? report.numFailedTests : failed };
  } catch {
    // A report that is absent or not valid JSON counts as one failure, so a crashed suite cannot
    // pass unnoticed.
    return { passed: 0, failed: 1 };
  }
}

mkdirSync(RESULTS, { recursive: true });
let checksFailed = 0;
if (!ensureSystemDependencies()) process.exit(1);
if (!run('lint', bin('biome'), ['check', '.'])) checksFailed++;
if (!run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])) checksFailed++;
if (!run('build', bin('vite'), ['build', '--logLevel', 'warn'])) checksFailed++;

const totals = [
  suite('unit', 'vitest.config.ts'),
  suite('browser', 'vitest.browser.config.ts'),
  suite('e2e', 'vitest.e2e.config.ts'),
].reduce((sum, s) => ({ passed: sum.passed + s.passed, failed: sum.failed + s.failed }), {
  passed: 0,
  failed: 0,
});
// Each failed check weighs as much as one failed test, so a lint error alone makes the exit code
// 1.
totals.failed += checksFailed;

console.log('');
if (checksFailed > 0) console.log(`${checksFailed} check(s) failed (lint, typecheck or build)`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
// Zero passed tests is also a failure, which catches a run where no test was collected.
process.exit(totals.failed > 0 || totals.passed === 0 ? 1 : 0);
