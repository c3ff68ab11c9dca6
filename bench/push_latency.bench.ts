// A pushed frame, from the hub's socket to the toast on the rider's page, over loopback.
// Round trip on one clock: the page reports each toast back through an exposed function.
// Needs the browser-test build (`npm run build:test`). Run alone with
// `npx tsx bench/push_latency.bench.ts`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { openRiderPage, startHarness } from '../e2e/harness';

const FRAMES = 100;
const WARM_UP = 5;
const FRAME = '{"code":102,"msg":"您有新的抢单任务"}';

type Hooked = Window & { __velmora?: { WebSocketManager?: { instance: { connect(flag: number): Promise<boolean> } } } };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function benchPushLatency(): Promise<string> {
  const h = await startHarness();
  try {
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page } = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true } });

    let seen: (() => void) | undefined;
    await page.exposeFunction('__toastSeen', () => seen?.());
    await page.goto('/');
    await page.waitForFunction(() => (window as Hooked).__velmora?.WebSocketManager !== undefined);
    await page.evaluate(() => {
      // Every toast is a fresh element (keyed by its id), so each frame shows as one added node.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement && (n.dataset.testid === 'toast' || n.querySelector('[data-testid="toast"]'))) {
              (window as unknown as { __toastSeen(): void }).__toastSeen();
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    if (!(await page.evaluate(() => (window as Hooked).__velmora!.WebSocketManager!.instance.connect(1)))) {
      throw new Error('the push channel did not open');
    }
    const clients = h.server.app.websocketServer.clients;
    for (let i = 0; i < 200 && clients.size === 0; i++) await new Promise((r) => setTimeout(r, 10));
    const [socket] = [...clients];
    if (!socket) throw new Error('the hub has no channel');

    const times: number[] = [];
    for (let i = 0; i < WARM_UP + FRAMES; i++) {
      const shown = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`frame ${i}: no toast within 5 s`)), 5000);
        seen = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      const start = performance.now();
      socket.send(FRAME);
      await shown;
      if (i >= WARM_UP) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    return `${FRAMES} frames: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms (goal p95 ≤ 50 ms)`;
  } finally {
    await h.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPushLatency().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
