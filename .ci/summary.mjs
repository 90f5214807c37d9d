// Reads the JSON reports of Vitest and Playwright and prints one line for the whole run.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile, testStatus = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
let missing = false;

if (existsSync(vitestFile)) {
  const report = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} else {
  missing = true;
}

if (existsSync(playwrightFile)) {
  const stats = JSON.parse(readFileSync(playwrightFile, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  if (stats.flaky) console.log(`${stats.flaky} browser test(s) passed only on their retry (flaky)`);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
} else {
  missing = true;
}

if (missing) failed += 1;
// A runner can fail without a failed test (an unhandled error, a broken build): count it once.
if (Number(testStatus) !== 0 && failed === 0) {
  console.log('the test run failed outside any test (see above)');
  failed = 1;
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
