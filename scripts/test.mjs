// npm test: every gate in order — typecheck, lint, format, unit and
// component tests, the build, then the browser tests against the local
// service. Every step runs; the run fails when any step failed.
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { STANDIN_BUILD, build, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reports = path.join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ['typecheck', () => run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings', '0'])],
  ['format', () => run(bin('prettier'), ['--check', '.', '--log-level', 'warn'])],
  [
    'unit',
    () =>
      run(bin('vitest'), [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${path.join(reports, 'unit.json')}`,
      ]),
  ],
  ['build', () => build() || build(STANDIN_BUILD)],
  ['e2e', () => run(process.execPath, [path.join(root, 'e2e', 'run.mjs')])],
];

const outcome = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const status = step();
  outcome.push([name, status]);
}

function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(path.join(reports, file), 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}
const unit = counts('unit.json', (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: r.numFailedTests ?? 0,
  names: (r.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => `${path.relative(root, file.name)} › ${test.fullName}`),
  ),
}));
const e2e = counts('e2e.json', (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
  names: failedSpecs(r.suites ?? [], []),
}));

// Playwright's report nests suites; a spec failed when any of its tests did
// not end as expected (a flaky pass counts as a failure here too). A test
// marked to skip or wait is not a failure.
function failedSpecs(suites, trail) {
  return suites.flatMap((suite) => {
    const here = suite.title ? [...trail, suite.title] : trail;
    const own = (suite.specs ?? [])
      .filter((spec) =>
        (spec.tests ?? []).some((test) => test.status === 'unexpected' || test.status === 'flaky'),
      )
      .map((spec) => [...here, spec.title].join(' › '));
    return [...own, ...failedSpecs(suite.suites ?? [], here)];
  });
}

console.log('\n=== summary ===');
for (const [name, status] of outcome) console.log(`${status === 0 ? 'ok  ' : 'FAIL'} ${name}`);
const failedSteps = outcome.filter(([, status]) => status !== 0).length;
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`tests: ${passed} passed, ${failed} failed`);
// The summary is what a CI log's tail shows: name what failed there.
for (const name of [...(unit.names ?? []), ...(e2e.names ?? [])]) console.log(`failed: ${name}`);
process.exit(failedSteps > 0 ? 1 : 0);
