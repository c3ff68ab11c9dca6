// What one new-task card costs the browser at 6× CPU throttling, apart from the app's own script:
// a copy of a drawn card put into the list and laid out at once, twelve times, one per frame; the
// median is the floor under any frame that draws a card. Needs the browser-test build
// (`npm run build:test`).
import { pathToFileURL } from 'node:url';
import { openRiderPage, startHarness } from '../e2e/harness';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 6);

export async function benchOrderCard(): Promise<string> {
  const h = await startHarness();
  try {
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, context } = await openRiderPage(h, {
      tokens: { _accessToken: token },
      prefs: { isAgrement: true, marlow_zt_isFirst: true },
    });
    await page.goto('/');
    await page.locator('.order-card').first().waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { card, elements } = await page.evaluate(async () => {
      const box = document.querySelector('.windowed-rows')!;
      const sample = box.querySelector('.windowed-row')!;
      const times: number[] = [];
      for (let i = 0; i < 12; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const started = performance.now();
        const copy = sample.cloneNode(true) as HTMLElement;
        box.appendChild(copy);
        void copy.offsetHeight;
        times.push(performance.now() - started);
        copy.remove();
      }
      times.sort((a, b) => a - b);
      return { card: times[6]!, elements: sample.querySelectorAll('*').length };
    });
    await context.close();
    return `style and layout of one card (${elements} elements) at ${CPU_SLOWDOWN}× CPU: ${card.toFixed(1)} ms`;
  } finally {
    await h.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchOrderCard().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
