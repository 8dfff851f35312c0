// Prints the tests that passed only on a retry, each suite's counts and a closing "total: N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';

const names = ['unit', 'browser'];
let passed = 0;
let failed = 0;
let missing = false;
process.argv.slice(2).forEach((file, i) => {
  if (!existsSync(file)) {
    console.log(`${names[i] ?? file}: no results`);
    missing = true;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // A file that fails to load counts as a failure even though it ran no test.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  // A test that passed on its retry keeps the messages of the run that failed.
  for (const t of (r.testResults ?? []).flatMap((f) => f.assertionResults ?? [])) {
    if (t.status === 'passed' && (t.failureMessages ?? []).length > 0) console.log(`${names[i] ?? file}: passed on a retry: ${t.fullName}`);
  }
  const p = r.numPassedTests ?? 0;
  const f = (r.numFailedTests ?? 0) + broken;
  console.log(`${names[i] ?? file}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
});
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing || passed === 0 ? 1 : 0);
