// A long shift on the new-task list, ours beside an anchor: the same card and styles in the
// plainest React 18 list over @tanstack/react-virtual (bench/reference/, built here into
// dist-bench-reference/ and never shipped), fed by the same route and driven by the same script,
// taking turns at 4× and 6× CPU throttling in one browser.
// Each list is pulled up page after page until 300 cards. For each landed page: the long animation
// frame (over 50 ms) it lands in and the longest one in the second after, and the time from the end
// of its reply to the frame after its first card is in; while the footer waits before a pull-up's
// request, the main thread's busy share. Then the Event Timing of taps on a card's goods tile at
// 300 cards, and the layout shifts meanwhile. Also Lighthouse's benchmarkIndex of this machine,
// so figures from two machines compare. Needs the browser-test build
// (`npm run build:test`). Run alone with `npx tsx bench/order_list.bench.ts`;
// BENCH_CARDS, BENCH_CPU (a list: "4,6"), BENCH_TAPS and BENCH_ROUNDS change the run, and
// BENCH_BUILDS ("dist-a,dist-b") runs several builds of ours against the one anchor.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import type { CDPSession } from 'playwright-core';
import { build } from 'vite';
import { openRiderPage, startHarness, type Harness, type RiderPage } from '../e2e/harness';
import { launchChromium } from './first_load.bench';

const TARGET = Number(process.env.BENCH_CARDS ?? 300);
const CPU_RATES = (process.env.BENCH_CPU ?? '4,6').split(',').map(Number);
const TAPS = Number(process.env.BENCH_TAPS ?? 16);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const referenceConfig = new URL('./reference/vite.config.ts', import.meta.url).pathname;

type ListKind = 'ours' | 'anchor';

interface Probe {
  /** `ms`: from the end of the reply to the frame after the first new card is in; `at`: when the page went in. */
  appends: Array<{ cards: number; ms: number; at: number }>;
  /** Long animation frames (over 50 ms): the browser reports no shorter ones. */
  frames: Array<{ start: number; duration: number }>;
  shifts: Array<{ value: number; sources: string[] }>;
  /** `processing`: the event's own handlers, unrounded (`duration` is in steps of 8 ms). */
  events: Array<{ name: string; duration: number; processing: number; interactionId: number }>;
}
type Probed = Window & { __probe: Probe };

interface Run {
  /** The landing frame of each page: 0 when under 50 ms. */
  landing: number[];
  after: number[];
  appends: number[];
  /** Each tap's longest event: 0 when under 16 ms (not reported). */
  taps: number[];
  /** Each tap's time in its event handlers. */
  handlers: number[];
  /** Main-thread busy share while the footer's spinner shows before a request. */
  busy: number[];
  cardShift: number;
  footerShift: number;
  footerMoves: number;
  cards: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

/** A page of the list `kind`, signed in, with the probe in place before the app's first script. */
async function openList(h: Harness, kind: ListKind, token: string, referenceDir: string): Promise<RiderPage> {
  const opened =
    kind === 'ours'
      ? await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true, marlow_zt_isFirst: true } })
      : await openRiderPage(h);
  const { page, context } = opened;
  if (kind === 'anchor') {
    // The anchor's files come from its own build; its requests go to the same back end.
    await context.route('**/__reference/**', (route) => {
      const path = new URL(route.request().url()).pathname.slice('/__reference/'.length) || 'index.html';
      return route.fulfill({ body: readFileSync(join(referenceDir, path)), contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    });
  }
  await context.addInitScript(() => {
    const probe: Probe = { appends: [], frames: [], shifts: [], events: [] };
    (window as unknown as Probed).__probe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (e.hadRecentInput) continue;
        probe.shifts.push({
          value: e.value,
          sources: (e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { interactionId: number; processingStart: number; processingEnd: number }>) {
        probe.events.push({ name: e.name, duration: e.duration, processing: e.processingEnd - e.processingStart, interactionId: e.interactionId });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.frames.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  await page.goto(kind === 'ours' ? '/' : `/__reference/index.html?token=${encodeURIComponent(token)}`);
  return opened;
}

/** Main-thread busy share over `ms` of wall time, from the browser's own task time. */
async function busyShare(cdp: CDPSession, wait: (ms: number) => Promise<void>, ms: number): Promise<number> {
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const t0 = await taskTime();
  const w0 = performance.now();
  await wait(ms);
  const t1 = await taskTime();
  return (t1 - t0) / ((performance.now() - w0) / 1000);
}

async function runList(h: Harness, kind: ListKind, token: string, referenceDir: string, cpu: number): Promise<Run> {
  const { page, context } = await openList(h, kind, token, referenceDir);
  await page.locator('.order-card').first().waitFor();
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  await page.evaluate(() => {
    // An append ends at the frame after the first new card is in the document (the list may
    // draw the cards of a landed page in the frames after the one the page lands in).
    // The list draws only the cards near the screen; it tells how many it holds.
    const probe = (window as unknown as Probed).__probe;
    let cards = Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows') ?? 0);
    let landing: { first: number; cards: number; replied: number; at: number } | null = null;
    new MutationObserver(() => {
      const n = Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows') ?? 0);
      if (n > cards) {
        const replies = performance.getEntriesByType('resource').filter((r) => r.name.includes('/task/list')) as PerformanceResourceTiming[];
        landing = { first: cards, cards: n, replied: replies[replies.length - 1]?.responseEnd ?? performance.now(), at: performance.now() };
        cards = n;
      }
      const l = landing;
      if (!l || !document.querySelector(`.windowed-rows [data-index="${l.first}"]`)) return;
      landing = null;
      requestAnimationFrame(() => setTimeout(() => probe.appends.push({ cards: l.cards, ms: performance.now() - l.replied, at: l.at }), 0));
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const wait = (ms: number) => page.waitForTimeout(ms);
  const busy: number[] = [];

  const count = async () => Number(await page.locator('.windowed-rows').first().getAttribute('data-rows'));
  const list = page.locator('.refresher').first();
  for (let n = await count(); n < TARGET; ) {
    // To the end, as a rider scrolls; again if the end moved as the last cards were first drawn.
    for (let tries = 0; tries < 10; tries++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const started = await page
        .waitForFunction(() => document.querySelector('.refresher-footer')?.getAttribute('data-status') === 'loading', undefined, { timeout: 1000, polling: 50 })
        .then(() => true, () => false);
      if (started) break;
      await list.evaluate((el) => el.scrollBy(0, -200));
      await wait(100);
    }
    // The footer waits 2 s before the request: the spinner alone should keep the main thread free.
    await wait(200);
    busy.push(await busyShare(cdp, wait, 1200));
    await page.waitForFunction((before) => Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows')) > before, n, {
      timeout: 30000,
      polling: 100,
    });
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    // The rest of the page is drawn in the following frames; those frames are timed too.
    await wait(1000);
    n = await count();
  }
  await wait(500);

  // Taps on the goods tile of a card in the middle of the list: each folds or unfolds it.
  // Scrolled screen by screen until that card is drawn.
  const middle = Math.floor(TARGET / 2);
  await list.evaluate(async (el, i) => {
    for (let tries = 0; tries < 100 && !el.querySelector(`[data-index="${i}"]`); tries++) {
      const first = Number(el.querySelector<HTMLElement>('[data-index]')?.dataset.index ?? 0);
      el.scrollBy(0, i < first ? -el.clientHeight : el.clientHeight);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  }, middle);
  const tile = page.locator(`[data-index="${middle}"] .card-goods-tile`);
  await tile.scrollIntoViewIfNeeded();
  // Whatever that scroll drew is done before the finger comes down.
  await wait(1000);
  const taps: number[] = [];
  const handlers: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const seen = await page.evaluate(() => (window as unknown as Probed).__probe.events.length);
    // A raw touch, as a finger gives it: Playwright's own tap adds listeners that would be timed too.
    const box = (await tile.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await wait(800);
    const events = await page.evaluate((from) => (window as unknown as Probed).__probe.events.slice(from), seen);
    const tap = events.filter((e) => e.interactionId > 0);
    taps.push(Math.max(0, ...tap.map((e) => e.duration)));
    handlers.push(tap.reduce((sum, e) => sum + e.processing, 0));
  }
  const probe = await page.evaluate(() => (window as unknown as Probed).__probe);
  await context.close();

  const longFrame = (from: number, to: number) =>
    Math.max(0, ...probe.frames.filter((f) => f.start <= to && f.start + f.duration >= from).map((f) => f.duration));
  // Cards must never move once drawn; the footer moving down under a landed page is the one expected shift.
  const byCards = probe.shifts.filter((s) => s.sources.some((c) => !c.includes('refresher-footer')));
  const cardShift = byCards.reduce((sum, s) => sum + s.value, 0);
  return {
    landing: probe.appends.map((a) => longFrame(a.at, a.at)),
    after: probe.appends.map((a) => longFrame(a.at, a.at + 1000)),
    appends: probe.appends.map((a) => a.ms),
    taps,
    handlers,
    busy,
    cardShift,
    footerShift: probe.shifts.reduce((sum, s) => sum + s.value, 0) - cardShift,
    footerMoves: probe.shifts.length - byCards.length,
    cards: probe.appends[probe.appends.length - 1]?.cards ?? 0,
  };
}

/** Lighthouse's CPU benchmark of this machine (its benchmarkIndex), from a short run of the app page. */
async function benchmarkIndex(url: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const { child, port } = await launchChromium(profile);
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyAudits: ['first-contentful-paint'] }, {
      extends: 'lighthouse:default',
      settings: { throttlingMethod: 'provided' },
    });
    return result?.lhr.environment.benchmarkIndex ?? Number.NaN;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

const merge = (runs: Run[]): Run => ({
  landing: runs.flatMap((r) => r.landing),
  after: runs.flatMap((r) => r.after),
  appends: runs.flatMap((r) => r.appends),
  taps: runs.flatMap((r) => r.taps),
  handlers: runs.flatMap((r) => r.handlers),
  busy: runs.flatMap((r) => r.busy),
  cardShift: Math.max(...runs.map((r) => r.cardShift)),
  footerShift: Math.max(...runs.map((r) => r.footerShift)),
  footerMoves: Math.max(...runs.map((r) => r.footerMoves)),
  cards: Math.min(...runs.map((r) => r.cards)),
});

/** The figures of one list, each with the number a ratio is taken of (a frame under 50 ms counts as 50, a tap under 16 ms as 16). */
function figures(r: Run) {
  const under50 = r.landing.filter((v) => v === 0).length;
  const frame = r.landing.map((v) => v || 50);
  const tap = r.taps.map((v) => v || 16);
  return {
    share: under50 / r.landing.length,
    under50,
    landings: r.landing.length,
    frameP50: percentile(frame, 50),
    frameP95: percentile(frame, 95),
    after: Math.max(0, ...r.after),
    appendP50: percentile(r.appends, 50),
    appendP95: percentile(r.appends, 95),
    tapP50: percentile(tap, 50),
    tapP75: percentile(tap, 75),
    tapMax: Math.max(...tap),
    handlersP50: percentile(r.handlers, 50),
    busy: percentile(r.busy, 50),
  };
}

const frameMs = (v: number) => (v > 50 ? `${v.toFixed(0)} ms` : '<50 ms');
const tapMs = (v: number) => (v > 16 ? `${v.toFixed(0)} ms` : '<16 ms');
const pct = (v: number) => `${(v * 100).toFixed(0)} %`;

function line(name: string, r: Run): string {
  const f = figures(r);
  return (
    `${name}: ${r.landing.length} landings to ${r.cards} cards, ${f.under50} (${pct(f.share)}) in a frame under 50 ms, ` +
    `landing frame p50 ${frameMs(f.frameP50)} p95 ${frameMs(f.frameP95)}, longest in the second after ${frameMs(f.after)}; ` +
    `reply end to first card p50 ${f.appendP50.toFixed(0)} ms p95 ${f.appendP95.toFixed(0)} ms; ` +
    `${r.taps.length} taps p50 ${tapMs(f.tapP50)} p75 ${tapMs(f.tapP75)} max ${tapMs(f.tapMax)}, in its handlers p50 ${f.handlersP50.toFixed(1)} ms; ` +
    `main thread busy while the footer waits ${pct(f.busy)}; ` +
    `layout shift of cards ${r.cardShift.toFixed(4)}, of the footer below a landed page ${r.footerShift.toFixed(4)} in ${r.footerMoves} moves`
  );
}

function ratios(name: string, ours: Run, anchor: Run): string {
  const o = figures(ours);
  const a = figures(anchor);
  const x = (k: keyof ReturnType<typeof figures>) => (a[k] ? `${(o[k] / a[k]).toFixed(2)}` : 'n/a');
  return (
    `${name} / anchor: share under 50 ms ${x('share')}, landing frame p50 ${x('frameP50')} p95 ${x('frameP95')}, ` +
    `reply to first card p50 ${x('appendP50')} p95 ${x('appendP95')}, tap p50 ${x('tapP50')} p75 ${x('tapP75')} max ${x('tapMax')}`
  );
}

/** The builds to run as "ours": the browser-test build, or those named in BENCH_BUILDS ("dist-a,dist-b") to compare in one run. */
function builds(): string[] {
  const named = process.env.BENCH_BUILDS?.split(',').filter(Boolean);
  return named?.length ? named : [process.env.E2E_DIST ?? 'dist-test'];
}

export async function benchOrderList(): Promise<string> {
  const referenceDir = new URL('../dist-bench-reference/', import.meta.url).pathname;
  await build({ configFile: referenceConfig, mode: 'devback', logLevel: 'warn' });
  const dirs = builds();
  const harnesses: Array<{ h: Harness; token: string }> = [];
  try {
    for (const dir of dirs) {
      // The harness serves the build named by E2E_DIST.
      process.env.E2E_DIST = dir;
      const h = await startHarness();
      harnesses.push({ h, token: '' });
      for (let added = 0; added < TARGET; added += 100) await h.control('tasks/add', { count: 100 });
      harnesses[harnesses.length - 1]!.token = (await h.control<{ token: string }>('token', { rider: 'on-duty' })).token;
    }
    const lists: Array<{ name: string; at: (typeof harnesses)[number]; kind: ListKind }> = [
      ...dirs.map((dir, i) => ({ name: dirs.length > 1 ? `ours (${dir})` : 'ours', at: harnesses[i]!, kind: 'ours' as const })),
      { name: 'anchor', at: harnesses[0]!, kind: 'anchor' },
    ];
    const runs = new Map<string, Run[]>();
    // Turns change which list goes first, so a drift of the machine's load falls on all of them.
    let turn = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const cpu of CPU_RATES) {
        const order = lists.map((_, i) => lists[(i + turn) % lists.length]!);
        turn++;
        for (const l of order) {
          const key = `${l.name}@${cpu}`;
          runs.set(key, [...(runs.get(key) ?? []), await runList(l.at.h, l.kind, l.at.token, referenceDir, cpu)]);
        }
      }
    }
    const index = await benchmarkIndex(harnesses[0]!.h.baseURL);
    const out = [`Lighthouse benchmarkIndex of this machine ${index.toFixed(0)}`];
    for (const cpu of CPU_RATES) {
      const anchor = merge(runs.get(`anchor@${cpu}`)!);
      for (const l of lists) out.push(`  ${cpu}× CPU ${line(l.name, merge(runs.get(`${l.name}@${cpu}`)!))}`);
      for (const l of lists.slice(0, -1)) out.push(`  ${cpu}× CPU ${ratios(l.name, merge(runs.get(`${l.name}@${cpu}`)!), anchor)}`);
    }
    return out.join('\n');
  } finally {
    for (const { h } of harnesses) await h.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchOrderList().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
