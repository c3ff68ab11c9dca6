#!/usr/bin/env node
// npm test: install what is missing, type-check, lint, unit and component tests, then the browser tests.
// Ends with one line "N passed, N failed"; exits non-zero on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, buildForBrowserTests, ensureBrowser, ensureDependencies, root, run } from './lib.mjs';

let passed = 0;
let failed = 0;
const outDir = join(root, 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.error(`✗ ${name} failed`);
  }
}

async function vitest(name, args) {
  const report = join(outDir, `${name}.json`);
  const code = await run(bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (!existsSync(report)) {
    step(`${name} tests`, false);
    return;
  }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load counts as a failure even with no failed test.
  if (code !== 0 && r.numFailedTests === 0) step(`${name} run`, false);
}

try {
  await ensureDependencies();
  await ensureBrowser();
  step('type-check', (await run(bin('tsc'), ['--noEmit'])) === 0);
  step('lint', (await run(bin('oxlint'), [])) === 0);
  await vitest('unit', []);
  // Into dist-test/, so a running npm start keeps serving its own dist/.
  const built = (await buildForBrowserTests()) === 0;
  step('build', built);
  if (built) {
    await vitest('browser', ['-c', 'vitest.e2e.config.ts']);
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  failed++;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
