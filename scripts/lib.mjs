// Shared steps of the start and test scripts. Plain Node, no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(1);
    });
  });
}

/** `npm ci` when node_modules is missing or older than the lock. */
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** The browser for the browser tests: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return which('chromium') ?? which('chromium-browser');
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

/** Debian's chromium and a CJK font, installed when missing and we are root. */
export async function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`Browser tests need: ${missing.join(' ')} (e.g. sudo apt-get install ${missing.join(' ')})`);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) throw new Error('apt-get update failed');
  if ((await run('apt-get', ['install', '-y', '-qq', ...missing], { env })) !== 0) throw new Error('apt-get install failed');
}

/** The production-optimised build that npm start serves with the development back end: dist/, no test hooks. */
export function buildForDevBackEnd(outDir = 'dist') {
  return viteBuild(outDir, 'false');
}

/** The browser tests' build: the same with the page-readable test hooks on, in a folder of its own. */
export function buildForBrowserTests(outDir = 'dist-test') {
  return viteBuild(outDir, 'true');
}

function viteBuild(outDir, testHooks) {
  const env = { ...process.env, VITE_TEST_HOOKS: testHooks };
  return run(bin('vite'), ['build', '--mode', 'devback', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env });
}
