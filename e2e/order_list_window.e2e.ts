import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * Read from an attribute because counting cards would give only those drawn at the moment.
 */
const rows = async (page: Page) => Number(await page.locator('.windowed-rows').first().getAttribute('data-rows'));
const noDialog = (page: Page) => page.getByTestId('loading-dialog').waitFor({ state: 'detached' });

/** Scrolls the list until row `index` is in the document, then centres it. */
const showRow = (page: Page, index: number) =>
  page.locator('.refresher').first().evaluate(async (el, i) => {
    // Waits for a frame callback and then a zero timeout, so the list can redraw for the new
    // scroll position before it is queried again.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (let tries = 0; tries < 40; tries++) {
      const row = el.querySelector(`[data-index="${i}"]`);
      if (row) {
        row.scrollIntoView({ block: 'center' });
        await frame();
        return;
      }
      // The first drawn row decides the direction: if that is row 20 and row 5 is wanted, 5 < 20
      // scrolls up by one screen, otherwise down. With no row drawn it counts as 0 and scrolls
      // down.
      const first = Number(el.querySelector<HTMLElement>('[data-index]')?.dataset.index ?? 0);
      el.scrollBy(0, i < first ? -el.clientHeight : el.clientHeight);
      await frame();
    }
    throw new Error(`row ${i} never drawn`);
  }, index);

describe('a long order list', () => {
  it('draws only the cards near the screen, and scrolls, opens goods and loads on as if all were drawn', async () => {
    await h.control('reset', {});
    await h.control('tasks/add', { count: 60 });
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, errors, context } = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token } });
    await page.goto('/');
    await page.locator('.order-card').first().waitFor();
    await noDialog(page);
    const firstText = await page.locator('.order-card').first().textContent();
    const list = page.locator('.refresher').first();

    // For each landed page: how many of its cards were drawn in the commit it came in, and
    // which cards were ever drawn.
    await page.evaluate(() => {
      const w = window as unknown as { landed: number[]; seen: Set<number> };
      w.landed = [];
      w.seen = new Set();
      let held = Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows'));
      new MutationObserver(() => {
        const box = document.querySelector('.windowed-rows');
        const indices = [...(box?.querySelectorAll<HTMLElement>('[data-index]') ?? [])].map((r) => Number(r.dataset.index));
        for (const i of indices) w.seen.add(i);
        const n = Number(box?.getAttribute('data-rows'));
        if (n > held) w.landed.push(indices.filter((i) => i >= held).length);
        held = n;
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
    });

    // Page after page by scrolling to the end, as a rider does.
    while ((await rows(page)) < 60) {
      const before = await rows(page);
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows(page), { timeout: 15000 }).toBeGreaterThan(before);
      await noDialog(page);
    }
    // A landing page draws only the cards that show; the others below follow, one per frame, so
    // each is measured before the rider scrolls down to it.
    const landed = await page.evaluate(() => (window as unknown as { landed: number[] }).landed);
    expect(landed).toHaveLength(5);
    expect(Math.max(...landed)).toBeLessThanOrEqual(3);
    const lastPageDrawn = () => page.evaluate(() => [...(window as unknown as { seen: Set<number> }).seen].filter((i) => i >= 50).length);
    await expect.poll(lastPageDrawn).toBe(10);
    const drawn = await page.locator('.order-card').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    await page.screenshot({ path: 'test-results/long-list-end.png' });

    // From the top down, screen by screen: every card still drawn moved by exactly the scrolled distance.
    const jumps = await list.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const tops = () => new Map([...el.querySelectorAll<HTMLElement>('[data-index]')].map((r) => [r.dataset.index, r.getBoundingClientRect().top]));
      el.scrollTo(0, 0);
      await frame();
      await frame();
      const found: string[] = [];
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        const before = tops();
        const from = el.scrollTop;
        el.scrollBy(0, 300);
        await frame();
        await frame();
        const moved = el.scrollTop - from;
        for (const [index, top] of tops()) {
          const was = before.get(index);
          if (was !== undefined && Math.abs(was - moved - top) > 1) found.push(`row ${index} at ${from}: ${was} -> ${top}`);
        }
      }
      return found;
    });
    expect(jumps).toEqual([]);

    // Back at the top the first card is the one first drawn.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator('.order-card').first().textContent()).toBe(firstText);

    // A card far down folds its goods; scrolled away and back it is still folded, at its new height.
    await showRow(page, 45);
    // One that lists goods, so folding changes its height.
    const index = await list.evaluate((el) =>
      Number([...el.querySelectorAll<HTMLElement>('[data-index]')].find((r) => Number(r.dataset.index) >= 45 && r.querySelector('.card-goods-row'))!.dataset.index),
    );
    await showRow(page, index);
    const card = page.locator(`[data-index="${index}"] .order-card`);
    const open = (await card.boundingBox())!.height;
    await card.locator('.card-goods-tile').tap();
    await expect.poll(async () => (await card.boundingBox())!.height).toBeLessThan(open);
    const folded = (await card.boundingBox())!.height;
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator(`[data-index="${index}"]`).count()).toBe(0);
    await showRow(page, index);
    expect(await card.locator('.card-goods-tile').getAttribute('aria-expanded')).toBe('false');
    expect((await card.boundingBox())!.height).toBe(folded);
    await page.screenshot({ path: 'test-results/long-list-folded.png' });

    // The end still reaches the footer, which says there is no more.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))).toBe(true);
    await expect(page.locator('.refresher-footer').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a first page of 1,000 cards at once: only those near the screen, the first one within 200 ms of the reply', async () => {
    await h.control('reset', {});
    for (let i = 0; i < 10; i++) await h.control('tasks/add', { count: 100 });
    await h.control('lists/page-size', { size: 2000 });
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, errors, context } = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token } });
    // Each frame: when a card first has its top inside the screen.
    await context.addInitScript(`
      const look = () => {
        const top = document.querySelector('.order-card')?.getBoundingClientRect().top;
        if (top !== undefined && top >= 0 && top < innerHeight) window.__firstCard = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    await page.goto('/');
    await page.locator('.order-card').first().waitFor();
    const [replied, shown] = await page.evaluate(async () => {
      while (!(window as unknown as { __firstCard?: number }).__firstCard) await new Promise((r) => requestAnimationFrame(r));
      const reply = performance.getEntriesByType('resource').find((r) => r.name.includes('/task/list')) as PerformanceResourceTiming;
      return [reply.responseEnd, (window as unknown as { __firstCard: number }).__firstCard];
    });
    expect(shown - replied).toBeLessThan(200);
    expect(await rows(page)).toBe(1026);
    expect(await page.locator('.order-card').count()).toBeLessThan(20);
    await noDialog(page);

    // The end, screen by screen as a rider flings, reaches the footer.
    const list = page.locator('.refresher').first();
    await expect
      .poll(() => list.evaluate((el) => (el.scrollBy(0, 4 * el.clientHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 1)), { timeout: 30000, interval: 50 })
      .toBe(true);
    expect(await page.locator('.refresher-footer').isVisible()).toBe(true);
    expect(await page.locator('.order-card').count()).toBeLessThan(40);
    expect(errors).toEqual([]);
    await context.close();
  });
});
