/*
 * Checks that the outgoing screen stays painted beneath the incoming one during a fade and a page
 * push. The test stops the app's clock, triggers a route change, freezes the entering animation at
 * a chosen time and takes a screenshot. One pixel, picked where the old screen had something
 * coloured, is then read from the image and must not be white. The clock has to be resumed after
 * each transition, or the app's timers would never finish it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** Holds the entering route's animation at `ms` (the app's timers are paused by the test clock). */
async function holdEntering(page: Page, enterClass: string, ms: number): Promise<void> {
  // Runs every 10 ms until the animation exists. The test clock stops script timers but not CSS
  // animations, so the animation has to be paused by itself.
  await page.waitForFunction(
    ({ enterClass, ms }) => {
      const a = document.getAnimations().find((x) => (x.effect as KeyframeEffect | null)?.target?.classList.contains(enterClass));
      // Before the route has mounted there is nothing to hold, and returning false makes the wait
      // try again.
      if (!a) return false;
      a.pause();
      a.currentTime = ms;
      return true;
    },
    { enterClass, ms },
    { polling: 10 },
  );
}

/** RGB of one CSS pixel of a screenshot, read back through a canvas. */
async function pixelAt(context: BrowserContext, png: Buffer, x: number, y: number): Promise<[number, number, number]> {
  // The image is decoded in a separate page of the same context, which leaves the page under test
  // untouched.
  const probe = await context.newPage();
  try {
    return await probe.evaluate(
      async ({ data, x, y }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        // The canvas has the image's own size, so nothing is scaled and x and y address real image
        // pixels. They equal CSS pixels because the callers take screenshots with `scale: 'css'`.
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
        return [r, gr, b] as [number, number, number];
      },
      { data: png.toString('base64'), x, y },
    );
  } finally {
    await probe.close();
  }
}

/**
 * Leaves room for slight rendering differences: 246 in all three channels is white, a single
 * channel at 245 is not.
 */
const isWhite = ([r, g, b]: number[]) => r > 245 && g > 245 && b > 245;

it('a fade and a page push keep the page below drawn from their first frame', async () => {
  const { page, context, errors } = await openRiderPage(h);
  // Installed before the first navigation, so the app's timers run on the controllable clock from
  // the start.
  await page.clock.install();
  await page.goto('/');
  const logo = page.locator('.index-page img');
  // Gives false while the image loads and its natural width afterwards. Without a painted logo the
  // sampled pixel would prove nothing.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
  const agreement = page.getByRole('alertdialog').filter({ hasText: '温馨提示' });
  await agreement.waitFor();

  // Splash → sign-in screen: the 400 ms fade, held at its start and half-way.
  const box = (await logo.boundingBox())!;
  // Pixel reads need whole numbers. A box at x 99 that is 192 wide gives 99 + 96 = 195.
  const logoCentre = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await page.clock.pauseAt(Date.now() + 1000);
  await agreement.getByRole('button', { name: '同意', exact: true }).click();
  await holdEntering(page, 'nav-enter-fade', 0);
  const fadeStart = await page.screenshot({ scale: 'css' });
  expect(isWhite(await pixelAt(context, fadeStart, logoCentre.x, logoCentre.y))).toBe(false);
  await holdEntering(page, 'nav-enter-fade', 200);
  await page.screenshot({ path: 'test-results/fade-half-way.png', scale: 'css' });
  await page.clock.resume();
  await page.getByRole('heading', { name: '骑手登录' }).waitFor();
  // Once the clock runs again the splash must go away, so staying drawn is limited to the
  // transition.
  await expect.poll(() => page.locator('.index-page').count()).toBe(0);

  // Sign-in screen → account sign-in: the page push, held at its first frame.
  const wechat = (await page.getByRole('button', { name: '微信授权登录' }).boundingBox())!;
  const buttonPoint = { x: Math.round(wechat.x + 20), y: Math.round(wechat.y + wechat.height / 2) };
  // The page clock was already moved ahead of real time by the first pause, and it cannot be
  // paused at a moment in its past, hence the larger margin.
  await page.clock.pauseAt(Date.now() + 10000);
  await page.getByRole('button', { name: '账号登录' }).first().click();
  await holdEntering(page, 'nav-enter-material', 0);
  const pushStart = await page.screenshot({ scale: 'css' });
  expect(isWhite(await pixelAt(context, pushStart, buttonPoint.x, buttonPoint.y))).toBe(false);
  await holdEntering(page, 'nav-enter-material', 150);
  await page.screenshot({ path: 'test-results/push-half-way.png', scale: 'css' });
  await page.clock.resume();
  expect(errors).toEqual([]);
  await context.close();
});
