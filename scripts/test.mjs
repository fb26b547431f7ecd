// Runs every check and test runner, then prints one summary line over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const reportDir = path.resolve('.tmp/reports');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
const vitestReport = path.join(reportDir, 'vitest.json');
const playwrightReport = path.join(reportDir, 'playwright.json');

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
function step(name, args, env = {}) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`);
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

let passed = 0;
let failed = 0;
let skipped = 0;
// Names of what failed, repeated just above the summary so a log's tail shows them.
const failures = [];
const fail = (what) => {
  failed++;
  failures.push(what);
};

for (const [name, args] of [
  ['type-check', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.']],
]) {
  // A failed check counts as one failed test; a clean one adds nothing to the test counts.
  if (!step(name, args)) fail(name);
}

const unitOk = step('unit tests', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const file of report.testResults ?? []) {
    const where = path.relative(process.cwd(), file.name ?? '');
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') failures.push(`${where} › ${test.fullName ?? test.title}`);
    }
    if (file.status === 'failed' && !(file.assertionResults ?? []).length) {
      failures.push(`${where}: ${String(file.message ?? 'failed to run').split('\n')[0]}`);
    }
  }
  if (!unitOk && !report.numFailedTests) fail('unit tests (runner)');
} else if (!unitOk) fail('unit tests (no report)');

const e2eOk = step('browser tests', ['playwright', 'test'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
});
if (existsSync(playwrightReport)) {
  const e2eReport = JSON.parse(readFileSync(playwrightReport, 'utf8'));
  const stats = e2eReport.stats ?? {};
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      if (spec.ok === false) failures.push(`${spec.file}:${spec.line} › ${spec.title}`);
    }
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of e2eReport.suites ?? []) walk(suite);
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
  if (!e2eOk && !stats.unexpected) fail('browser tests (runner)');
} else if (!e2eOk) fail('browser tests (no report)');
if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
