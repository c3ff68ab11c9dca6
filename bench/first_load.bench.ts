// The first start on a slow phone, as Lighthouse's mobile run sees it: simulated slow 4G with the
// CPU slowed 4× and 6×, median of three runs each, against the page `npm start` serves (the
// development back end in development mode with the build in dist/). Lighthouse drives the
// system Chromium (CHROME_PATH, else chromium on PATH) through its DevTools port; nothing leaves
// the machine. Run alone with `npx tsx bench/first_load.bench.ts` after `npx vite build --mode devback`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';

const RUNS = 3;
const root = new URL('..', import.meta.url).pathname;

// Lighthouse's mobile defaults (slow 4G), with the CPU factor as the one setting that varies.
const slow4g = (cpu: number) => ({
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 562.5,
  downloadThroughputKbps: 1474.56,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: cpu,
});

export interface FirstLoad {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

function chromiumPath(): string {
  for (const set of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH]) if (set && existsSync(set)) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: set CHROME_PATH');
}

/** A headless Chromium with its DevTools port open; resolves with the port. */
export function launchChromium(profile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
    child.stderr!.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        child.stderr!.removeAllListeners('data');
        child.stderr!.resume();
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${seen.slice(-400)}`)));
  });
}

async function once(url: string, port: number, cpu: number): Promise<FirstLoad> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { formFactor: 'mobile', throttlingMethod: 'simulate', throttling: slow4g(cpu) } },
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median of each figure over `RUNS` runs of an already served page. */
export async function measureFirstLoad(url: string, cpu: number, runs = RUNS): Promise<FirstLoad> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const { child, port } = await launchChromium(profile);
  try {
    const all: FirstLoad[] = [];
    for (let i = 0; i < runs; i++) all.push(await once(url, port, cpu));
    const pick = (k: keyof FirstLoad) => median(all.map((r) => r[k]));
    return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes') };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

export const formatFirstLoad = (r: FirstLoad) =>
  `score ${r.score}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms, ` +
  `CLS ${r.cls.toFixed(3)}, ${(r.bytes / 1024).toFixed(1)} KB`;

/** The development back end as `npm start` runs it, in its own process, on a free port. */
function serveLikeNpmStart(): Promise<{ child: ChildProcess; url: string }> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('No build in dist/: run npx vite build --mode devback');
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: 'dist', DEV_MODE: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) {
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({ child, url: `${m[1]}/` });
      }
    });
    child.once('exit', (code) => reject(new Error(`the development back end exited (${code}): ${seen}`)));
  });
}

export async function benchFirstLoad(): Promise<string> {
  const { child, url } = await serveLikeNpmStart();
  try {
    const cpu4 = await measureFirstLoad(url, 4);
    const cpu6 = await measureFirstLoad(url, 6);
    return [
      `median of ${RUNS}, Lighthouse mobile (simulated slow 4G)`,
      `  4× CPU: ${formatFirstLoad(cpu4)}  (goal score ≥ 98, FCP ≤ 1.2 s, LCP ≤ 1.5 s, TBT ≤ 50 ms, CLS 0)`,
      `  6× CPU: ${formatFirstLoad(cpu6)}  (goal LCP ≤ 1.6 s)`,
    ].join('\n');
  } finally {
    child.kill();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchFirstLoad().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
