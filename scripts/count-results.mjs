// Counts passed and failed tests over every suite's result file and prints the closing line.
import * as fs from 'node:fs';
import * as path from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
for (const name of fs.readdirSync(dir).sort()) {
  const file = path.join(dir, name);
  if (name.startsWith('check-')) {
    if (fs.readFileSync(file, 'utf8').trim() === 'pass') passed++;
    else failed++;
    continue;
  }
  if (!name.endsWith('.json')) continue;
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  const failedBefore = failed;
  for (const suite of report.testResults ?? []) {
    const tests = suite.assertionResults ?? [];
    // A file that fails before running any test still counts as one failure.
    if (tests.length === 0 && suite.status === 'failed') failed++;
    for (const t of tests) {
      if (t.status === 'passed') passed++;
      else if (t.status === 'failed') failed++;
    }
  }
  // A run that failed without a failing test (a crashed worker, an unhandled error) counts once.
  if (report.success === false && failed === failedBefore) failed++;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
