#!/usr/bin/env node
// Gzipped bytes of the JS and CSS that index.html loads before the first screen.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './lib.mjs';

const BUDGET = 120 * 1024;
const dir = join(root, process.argv[2] ?? 'dist');
const htmlPath = join(dir, 'index.html');
if (!existsSync(htmlPath)) {
  console.error(`No build in ${dir}; run npm run build first.`);
  process.exit(1);
}
const html = readFileSync(htmlPath, 'utf8');
const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const ref of new Set(refs)) {
  const bytes = gzipSync(readFileSync(join(dir, ref.replace(/^\//, '')))).length;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${ref}`);
}
const ok = total <= BUDGET;
console.log(`first load: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET / 1024} KB) ${ok ? 'ok' : 'OVER BUDGET'}`);
process.exit(ok ? 0 : 1);
