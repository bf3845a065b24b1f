// `npm test`: installs what is missing, then the type check, the linter, the logic tests and the
// browser tests, and ends with one line of counts.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
if (!ensureChromium()) process.exit(1);

const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.']],
];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(command, args) !== 0) {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}

let passed = 0;
let failed = 0;
let status = 0;
for (const project of ['logic', 'e2e']) {
  console.log(`\n== ${project} tests`);
  const report = join(root, `.vitest-${project}.json`);
  const code = run(bin('vitest'), ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  try {
    const results = JSON.parse(readFileSync(report, 'utf8'));
    passed += results.numPassedTests ?? 0;
    failed += results.numFailedTests ?? 0;
  } catch {
    failed += 1;
  }
  rmSync(report, { force: true });
  if (code !== 0) status = code;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
