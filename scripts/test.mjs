// Every check and test suite of the repository, one after another. Each suite writes its
// runner's own JSON report; the closing line adds up their counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const failures = [];
let passed = 0;
let failed = 0;

function step(name, command, args, { cwd = root, env = {}, report } = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (report) {
    if (existsSync(report.file)) {
      const counts = report.read(JSON.parse(readFileSync(report.file, 'utf8')));
      passed += counts.passed;
      failed += counts.failed;
      console.log(`--- ${name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`);
    } else {
      console.log(`--- ${name}: no report written (${seconds} s)`);
    }
  }
  if (result.status !== 0) failures.push(`${name} (exit ${result.status ?? result.signal})`);
}

const vitestCounts = (json) => ({ passed: json.numPassedTests ?? 0, failed: json.numFailedTests ?? 0 });
const playwrightCounts = (json) => ({
  passed: (json.stats?.expected ?? 0) + (json.stats?.flaky ?? 0),
  failed: json.stats?.unexpected ?? 0,
});

function vitest(name, cwd, args, file) {
  step(
    name,
    bin('vitest'),
    [
      'run',
      ...args,
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ],
    {
      cwd,
      report: { file, read: vitestCounts },
    },
  );
}

step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('typecheck app', bin('tsc'), ['-p', 'app/tsconfig.json', '--noEmit']);
step('typecheck server', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
vitest('server tests', join(root, 'server'), [], join(reports, 'server.json'));
vitest('app unit tests', join(root, 'app'), ['--project', 'unit'], join(reports, 'app-unit.json'));
vitest('app browser tests', join(root, 'app'), ['--project', 'browser'], join(reports, 'app-browser.json'));
const e2eReport = join(reports, 'e2e.json');
step('end-to-end flows', bin('playwright'), ['test'], {
  cwd: join(root, 'app'),
  env: { PW_JSON_OUTPUT: e2eReport },
  report: { file: e2eReport, read: playwrightCounts },
});

if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
