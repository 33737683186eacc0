// Runs the UI unit tests once. With PINVORA_TEST_RESULTS set, Vitest also writes its JSON report
// there (vitest-ui-unit.json), from which CI counts the tests.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

const args = ['ng', 'test', '--watch=false'];
const resultsDir = process.env.PINVORA_TEST_RESULTS;
if (resultsDir) {
  // The output file belongs to the first reporter.
  args.push('--reporters=json', '--reporters=default');
  args.push(`--output-file=${path.resolve(resultsDir, 'vitest-ui-unit.json')}`);
}
const run = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
