// `npm test`: the unit and component tests, then the browser journeys, then one closing line with
// the totals of both. Exits non-zero when any test failed or a runner could not run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = join('node_modules', '.tmp', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');

/** @param {string} command @param {string[]} args @param {Record<string, string>} [env] */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/** @param {string} path @returns {any} */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const extra = process.argv.slice(2);
const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
  ...extra,
]);
const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});

const unit = readJson(unitReport);
const e2e = readJson(e2eReport);
let passed = 0;
let failed = 0;
let skipped = 0;
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
}
if (e2e?.stats) {
  passed += e2e.stats.expected;
  failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
  skipped += e2e.stats.skipped;
}
// A runner that failed without a failed test to show for it (it crashed before reporting, or it
// reported errors outside any test, such as an unhandled rejection) counts as one failure, so
// the totals never read as a pass when the run did not pass.
if (unitStatus !== 0 && !(unit?.numFailedTests > 0)) {
  failed += 1;
  console.log('\nThe unit runner failed outside any test (see its errors above).');
}
if (e2eStatus !== 0 && !(e2e?.stats?.unexpected + (e2e?.stats?.flaky ?? 0) > 0)) {
  failed += 1;
  console.log('\nThe journey runner failed outside any test (see its errors above).');
}

console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(unitStatus !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
