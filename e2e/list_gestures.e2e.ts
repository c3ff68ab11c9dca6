/*
 * Sends raw touch events to the home page through a DevTools session and measures which element
 * scrolled, whether the app stayed on its page and where the tab badges lie. riderAtHome opens a
 * loaded page with its session, panelOf brings a goods panel of a given length to the middle, and
 * swipe moves the finger and returns when scrolling has stopped. Positions are therefore read
 * after swipe resolves, and the starting values after panelOf, which itself scrolls the list.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset', {}));

/**
 * Extra preferences are seeded before the app starts, which is how the badge test plants its
 * counts. It returns only when a card is present and the loading dialog is gone, so no gesture
 * meets a half-loaded page.
 */
async function riderAtHome(prefs: Record<string, number> = {}) {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const opened = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true, ...prefs }, tokens: { _accessToken: token } });
  await opened.page.goto('/');
  await opened.page.locator('.order-card').first().waitFor();
  await opened.page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  return { ...opened, cdp: await opened.page.context().newCDPSession(opened.page) };
}

/** A one-finger swipe in small steps, as a finger moves, and the frames after it for the scroll to settle. */
async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 15) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 to steps makes the last point exactly the target. From y 400 to 250 in 30
    // steps the finger goes to 395, 390 and so on, 5 px an event.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Until any fling has stopped: no scroller moved for five frames.
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // One string holds the positions of all lists and panels, so a single comparison notices a
    // move in any of them.
    const tops = () => [...document.querySelectorAll('.refresher, .card-goods-panel')].map((e) => e.scrollTop).join();
    for (let still = 0, last = tops(); still < 5; ) {
      await frame();
      const now = tops();
      // One moving frame sets the count back to 0; the five still frames must follow one another.
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

const scrollTop = (el: Locator) => el.evaluate((e) => e.scrollTop);

/** The list scrolled so the open goods panel of `lines` lines lies in the middle of the screen, at its own top. */
async function panelOf(page: Page, lines: number) {
  const list = page.locator('.refresher').first();
  // The nth-child and last-child conditions must meet in one row, so the panel has exactly this
  // many lines, not just at least as many.
  const panel = page.locator('.card-goods-panel').filter({ has: page.locator(`.card-goods-row:nth-child(${lines}):last-child`) }).first();
  await panel.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(100);
  const box = (await panel.boundingBox())!;
  return { list, panel, centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

describe('swipes on a list of cards', () => {
  it('a swipe from a goods panel with nothing more to show scrolls the list; one with more lines scrolls the panel first', async () => {
    const { page, cdp, errors, context } = await riderAtHome();

    // Two lines fit the panel: the list moves with the finger, both ways.
    const two = await panelOf(page, 2);
    // Confirms the premise first: a panel that overflowed would take the swipe itself, and the
    // checks below would mean nothing.
    expect(await two.panel.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    const before = await scrollTop(two.list);
    // Slow enough that the panel stays on screen for the swipe back.
    await swipe(page, cdp, two.centre, { x: two.centre.x, y: two.centre.y - 150 }, 30);
    const up = await scrollTop(two.list);
    // Less than the finger's 150 px, because the browser uses up part of the movement before it
    // treats the touch as a scroll.
    expect(up - before).toBeGreaterThan(100);
    // The panel has moved with the list, so the way back starts from its new place.
    const back = (await two.panel.boundingBox())!;
    await swipe(page, cdp, { x: back.x + back.width / 2, y: back.y + back.height / 2 }, { x: back.x + back.width / 2, y: back.y + back.height / 2 + 150 }, 30);
    expect(up - (await scrollTop(two.list))).toBeGreaterThan(80);

    // Seven lines overflow it: the panel scrolls and the list stays; once the panel is at its end,
    // the next swipe in that direction moves the list.
    const seven = await panelOf(page, 7);
    const listAt = await scrollTop(seven.list);
    await swipe(page, cdp, seven.centre, { x: seven.centre.x, y: seven.centre.y - 40 }, 5);
    expect(await scrollTop(seven.panel)).toBeGreaterThan(0);
    expect(await scrollTop(seven.list)).toBe(listAt);
    // At most four more swipes take the panel to its end. The 1 px margin is there because
    // scrollTop can be fractional while the two heights are rounded.
    for (let i = 0; i < 4 && (await seven.panel.evaluate((el) => el.scrollTop + el.clientHeight < el.scrollHeight - 1)); i++) {
      await swipe(page, cdp, seven.centre, { x: seven.centre.x, y: seven.centre.y - 60 }, 5);
    }
    // The loop can also stop by running out of swipes, so the end is checked by itself.
    expect(await seven.panel.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
    const atPanelEnd = await scrollTop(seven.list);
    await swipe(page, cdp, seven.centre, { x: seven.centre.x, y: seven.centre.y - 200 });
    expect((await scrollTop(seven.list)) - atPanelEnd).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a long rightward swipe on the tabs or on a card keeps the app where it is', async () => {
    const { page, cdp, errors, context } = await riderAtHome();
    // Going back would change the address but not history.length, while a new entry would raise
    // the length; the pair notices both.
    const where = () => page.evaluate(() => [location.href, history.length]);
    const before = await where();
    const strip = (await page.getByRole('tablist').boundingBox())!;
    const card = (await page.locator('.order-card').first().boundingBox())!;
    for (const y of [strip.y + strip.height / 2, card.y + 20]) {
      // Nearly the whole 390 px width, starting close to the left edge.
      await swipe(page, cdp, { x: 5, y }, { x: 385, y }, 25);
      expect(await where()).toEqual(before);
      await page.getByRole('heading', { name: '配送单' }).waitFor({ timeout: 1000 });
    }
    // No scroll container on the way from a card to the page hands horizontal overscroll on.
    const chain = await page.locator('.card-goods-panel').first().evaluate((el) => {
      const open: string[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        // The root element counts whatever its overflow says, since the page itself scrolls
        // through it.
        const scrolls = e === document.documentElement || ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
        if (scrolls && s.overscrollBehaviorX === 'auto') open.push(e.className || e.tagName);
      }
      return open;
    });
    expect(chain).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tab badges', () => {
  it('keeps every badge whole inside its tab, just past its title', async () => {
    const { page, errors, context } = await riderAtHome({ pickUpTaskNum: 3, deliveryTaskNum: 120, abnormalTaskNum: 7 });
    // Index 3 is the fourth badge, so all four are present before anything is measured.
    await page.locator('.home-tab-badge').nth(3).waitFor();
    const width = await page.evaluate(() => innerWidth);
    const boxes = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((t) => {
        const [tab, title, badge] = [t, t.querySelector('.home-tab-title')!, t.querySelector('.home-tab-badge')!].map((e) => e.getBoundingClientRect());
        return { title: title.right, tab: [tab.left, tab.right], badge: [badge.left, badge.right, badge.top, badge.bottom], top: tab.top };
      }),
    );
    await page.screenshot({ path: 'test-results/tab-badges.png' });
    // Without this, an empty list would pass the loop below unchecked.
    expect(boxes).toHaveLength(4);
    for (const b of boxes) {
      const [left, right, top] = b.badge;
      expect(left).toBeGreaterThanOrEqual(b.tab[0]);
      // The nearer of the tab's right edge and the screen's is the limit, so a badge may not be
      // cut off by either.
      expect(right).toBeLessThanOrEqual(Math.min(b.tab[1], width));
      expect(top).toBeGreaterThanOrEqual(b.top);
      // Just past the title's end, over at most its last few pixels.
      expect(left).toBeGreaterThan(b.title - 8);
      // With a title ending at 100, the badge must start between 92 and 104.
      expect(left).toBeLessThan(b.title + 4);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
