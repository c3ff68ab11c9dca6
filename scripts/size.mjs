#!/usr/bin/env node
// What a first start costs on the wire: every file it requests (the list the build writes beside
// index.html), each counted as served: its brotli copy where the build wrote one.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './lib.mjs';

const BUDGET = 120 * 1024;
const dir = resolve(root, process.argv[2] ?? 'dist');
const listPath = join(dir, '.first-road.json');
if (!existsSync(listPath)) {
  console.error(`No build in ${dir}; run npm run build first.`);
  process.exit(1);
}
const files = JSON.parse(readFileSync(listPath, 'utf8'));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let served = 0;
let gzipped = 0;
console.log('  served  gzipped  file');
for (const file of files) {
  const path = join(dir, file);
  const bytes = readFileSync(path);
  const br = existsSync(`${path}.br`) ? readFileSync(`${path}.br`).length : bytes.length;
  const gz = existsSync(`${path}.gz`) ? readFileSync(`${path}.gz`).length : /\.(js|css|html)$/.test(file) ? gzipSync(bytes).length : bytes.length;
  served += br;
  gzipped += gz;
  console.log(`${kb(br).padStart(8)} ${kb(gz).padStart(8)}  /${file}`);
}
const ok = served <= BUDGET;
console.log(`first start: ${kb(served)} served (brotli), ${kb(gzipped)} gzipped, ${files.length} files (budget ${BUDGET / 1024} KB) ${ok ? 'ok' : 'OVER BUDGET'}`);
process.exit(ok ? 0 : 1);
