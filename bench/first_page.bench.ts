// A first page of 1,000 new tasks at 6× CPU throttling: from the end of the list's reply, the
// longest task the page causes (its parse, its first draw and whatever the list does in the
// seconds after), the long tasks' total, and the time until the first card is on screen.
// Needs the browser-test build (`npx vite build --mode devback`). Run alone with
// `npx tsx bench/first_page.bench.ts`; BENCH_ROWS and BENCH_CPU change the page and the slowdown.
import { pathToFileURL } from 'node:url';
import { openRiderPage, startHarness } from '../e2e/harness';

const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 6);
/** Long tasks are collected this long after the reply. */
const WATCH_MS = 5000;

interface Probe {
  tasks: Array<{ start: number; duration: number }>;
  /** When the first card was first seen inside the screen. */
  firstCard: number | null;
}
type Probed = Window & { __probe: Probe };

export async function benchFirstPage(): Promise<string> {
  const h = await startHarness();
  try {
    for (let added = 0; added < ROWS; added += 100) await h.control('tasks/add', { count: Math.min(100, ROWS - added) });
    await h.control('lists/page-size', { size: ROWS + 100 });
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, context } = await openRiderPage(h, {
      tokens: { _accessToken: token },
      prefs: { isAgrement: true, marlow_zt_isFirst: true },
    });
    // A script text: a function would be sent with the names the bench's compiler adds to it.
    await context.addInitScript(`
      const probe = { tasks: [], firstCard: null };
      window.__probe = probe;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      // Checked each frame: a card counts once its top edge is inside the screen.
      const look = () => {
        const top = document.querySelector('.order-card')?.getBoundingClientRect().top;
        if (top !== undefined && top >= 0 && top < innerHeight) probe.firstCard = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/');
    await page.locator('.order-card').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(WATCH_MS);
    const { probe, replied, rows } = await page.evaluate(() => {
      const replies = performance.getEntriesByType('resource').filter((r) => r.name.includes('/task/list')) as PerformanceResourceTiming[];
      return {
        probe: (window as unknown as Probed).__probe,
        replied: replies[0]?.responseEnd ?? 0,
        rows: Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows')),
      };
    });
    await context.close();

    const after = probe.tasks.filter((t) => t.start + t.duration >= replied && t.start <= replied + WATCH_MS);
    const longest = Math.max(0, ...after.map((t) => t.duration));
    const total = after.reduce((sum, t) => sum + t.duration, 0);
    const first = probe.firstCard === null ? 'never' : `${(probe.firstCard - replied).toFixed(0)} ms`;
    return (
      `${rows} rows at ${CPU_SLOWDOWN}× CPU: longest task ${longest ? `${longest.toFixed(0)} ms` : 'under 50 ms'}, ` +
      `${after.length} long tasks of ${total.toFixed(0)} ms in all in the ${WATCH_MS / 1000} s after the reply; ` +
      `first card on screen ${first} after the reply`
    );
  } finally {
    await h.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchFirstPage().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
