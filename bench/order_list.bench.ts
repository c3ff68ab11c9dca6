// A long shift on the new-task list at 6× CPU throttling: pull up page after page until 300 cards.
// For each landed page: the long animation frame (over 50 ms) it lands in and the longest one in
// the second after (the list draws the rest of a page in the frames after), and the time from the
// end of its reply to the frame after its first card is in. Then the Event Timing of a tap on a
// card's goods tile at 300 cards, and the layout shifts meanwhile. Needs the browser-test build
// (`npx vite build --mode devback`). Run alone with `npx tsx bench/order_list.bench.ts`;
// BENCH_CARDS and BENCH_CPU change the list length and the slowdown.
import { pathToFileURL } from 'node:url';
import { openRiderPage, startHarness } from '../e2e/harness';

const TARGET = Number(process.env.BENCH_CARDS ?? 300);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 6);

interface Probe {
  /** `ms`: from the end of the reply to the frame after the first new card is in; `at`: when the page went in. */
  appends: Array<{ cards: number; ms: number; at: number }>;
  /** Long animation frames (over 50 ms): the browser reports no shorter ones. */
  frames: Array<{ start: number; duration: number }>;
  shifts: Array<{ value: number; sources: string[] }>;
  events: Array<{ name: string; duration: number; interactionId: number }>;
}
type Probed = Window & { __probe: Probe };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function benchOrderList(): Promise<string> {
  const h = await startHarness();
  try {
    for (let added = 0; added < TARGET; added += 100) await h.control('tasks/add', { count: 100 });
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, context } = await openRiderPage(h, {
      tokens: { _accessToken: token },
      prefs: { isAgrement: true, marlow_zt_isFirst: true },
    });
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
        for (const e of list.getEntries() as Array<PerformanceEntry & { interactionId: number }>) {
          probe.events.push({ name: e.name, duration: e.duration, interactionId: e.interactionId });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.frames.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'long-animation-frame', buffered: true });
    });
    await page.goto('/');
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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
        await page.waitForTimeout(100);
      }
      await page.waitForFunction((before) => Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows')) > before, n, {
        timeout: 30000,
        polling: 100,
      });
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      // The rest of the page is drawn in the following frames; those frames are timed too.
      await page.waitForTimeout(1000);
      n = await count();
    }
    await page.waitForTimeout(500);

    // A tap on the goods tile of a card in the middle of the list folds it.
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
    await page.waitForTimeout(1000);
    // A raw touch, as a finger gives it: Playwright's own tap adds listeners that would be timed too.
    const box = (await tile.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1000);
    const probe = await page.evaluate(() => (window as unknown as Probed).__probe);
    await context.close();

    const appends = probe.appends.map((a) => a.ms).sort((a, b) => a - b);
    const longFrame = (from: number, to: number) =>
      Math.max(0, ...probe.frames.filter((f) => f.start <= to && f.start + f.duration >= from).map((f) => f.duration));
    const landing = probe.appends.map((a) => longFrame(a.at, a.at));
    const after = probe.appends.map((a) => longFrame(a.at, a.at + 1000));
    const ms = (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : 'under 50 ms');
    const tapIds = new Set(probe.events.filter((e) => e.interactionId > 0).map((e) => e.interactionId));
    const lastTap = Math.max(...tapIds);
    const tap = Math.max(0, ...probe.events.filter((e) => e.interactionId === lastTap).map((e) => e.duration));
    // Cards must never move once drawn; the footer moving down under a landed page is the one expected shift.
    const byCards = probe.shifts.filter((s) => s.sources.some((c) => !c.includes('refresher-footer')));
    const cardShift = byCards.reduce((sum, s) => sum + s.value, 0);
    const footerShift = probe.shifts.reduce((sum, s) => sum + s.value, 0) - cardShift;
    const lastAppend = probe.appends[probe.appends.length - 1];
    return (
      `${probe.appends.length} appends to ${lastAppend?.cards ?? 0} cards at ${CPU_SLOWDOWN}× CPU: ` +
      `the frame that draws a landed page ${landing.filter((v) => v === 0).length} of ${landing.length} times under 50 ms, ` +
      `longest ${ms(Math.max(...landing))} (goal ≤ 50 ms); ` +
      `longest frame in the second after a landing ${ms(Math.max(...after))}; ` +
      `reply end to the frame after its first card is in p50 ${percentile(appends, 50).toFixed(0)} ms, p95 ${percentile(appends, 95).toFixed(0)} ms; ` +
      `card tap ${tap ? `${tap.toFixed(0)} ms` : '< 16 ms'} (goal ≤ 100 ms); ` +
      `layout shift of cards ${cardShift.toFixed(4)}, of the footer below a landed page ${footerShift.toFixed(4)} in ${probe.shifts.length - byCards.length} moves`
    );
  } finally {
    await h.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchOrderList().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
