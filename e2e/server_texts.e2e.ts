/*
 * Feeds texts with a line break through the fake back end and measures how many lines the browser
 * really draws. Each test plants its text first and then opens the app through returningRider,
 * because the app may ask for it while loading. drawnLines takes the measurements inside the page
 * and expectTwoLines judges them. The update dialog also gets a long text without a break, to show
 * that ordinary wrapping still works. Pages are collected in a shared list and closed after each
 * test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness, type RiderPage } from './harness';

// Texts from the back end keep their line breaks where they are drawn, and still wrap between words.

const RIDER_INFO = '/api/v2/rider/riderInfo';
const USER_PROTOCOL = '1618546582708347';
const TWO_LINES = '1. 优化抢单速度\n2. 修复已知问题';
/**
 * Resolved against this module's own URL, so the screenshots land in the same folder whatever the
 * working directory is.
 */
const SHOTS = new URL('../test-results/', import.meta.url).pathname;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset', {}));
const opened: RiderPage[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed twice, and
  // a test that failed halfway still has its page closed.
  for (const o of opened.splice(0)) await o.context.close();
});

async function returningRider() {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const rider = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token } });
  opened.push(rider);
  await rider.page.goto('/');
  return rider;
}

/** The drawn lines of `el`'s text: distinct line boxes, the text's height from first to last line, one line's height. */
async function drawnLines(el: Locator) {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A line break can yield rectangles without width; they are dropped so that they do not count
    // as lines.
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    // Several rectangles can share a line, with tops that differ by a fraction: 100.2 and 100.4
    // both round to 100 and count once.
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    const height = Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top));
    // An inline element reports a clientWidth of 0, so overflow is then measured on its parent.
    const box = node instanceof HTMLElement && getComputedStyle(node).display !== 'inline' ? node : node.parentElement!;
    return { lines: tops.size, height, lineHeight: rects[0].height, overflows: box.scrollWidth > box.clientWidth };
  });
}

async function expectTwoLines(el: Locator) {
  const m = await drawnLines(el);
  expect(m.lines).toBe(2);
  expect(m.height).toBeGreaterThanOrEqual(1.8 * m.lineHeight);
  expect(m.height).toBeLessThan(3 * m.lineHeight);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}server-text-${name}.png` });

describe('texts from the back end keep their line breaks', () => {
  it('the update dialog draws a two-line description on two lines; a long one still wraps between words', async () => {
    await h.control('version', { version: '9.0.0', description: TWO_LINES });
    const { page, errors } = await returningRider();
    const content = page.getByRole('alertdialog').locator('.update-content');
    await content.waitFor();
    await expectTwoLines(content);
    await shot(page, 'update-dialog');
    expect(errors).toEqual([]);

    // Only the description is sent. The dialog has to appear again after the reload, so the test
    // relies on version 9.0.0 from the first call still standing.
    await h.control('version', { description: 'Faster grabbing of new orders and a clearer route sketch on the map, with many small fixes' });
    await page.reload();
    await content.waitFor();
    const long = await drawnLines(content);
    // This text has no line break of its own, so more than one line can only come from wrapping.
    expect(long.lines).toBeGreaterThan(1);
    expect(long.overflows).toBe(false);
  });

  it('the service client\'s toast draws a two-line message on two lines', async () => {
    await h.control('next-reply', { path: RIDER_INFO, status: 500, msg: '服务器维护中\n请稍后再试' });
    const { page } = await returningRider();
    const toast = page.getByTestId('toast');
    await toast.getByText(/服务器维护中/).waitFor();
    await expectTwoLines(toast);
    await shot(page, 'toast');
  });

  it('the article page draws a block with a line break on two lines', async () => {
    // The break sits inside a single text block, so the locator below must match exactly one
    // .article-block.
    await h.control('patch', { collection: 'articles', id: USER_PROTOCOL, fields: { content: [{ type: 'text', content: '第一条 总则\n第二条 定义' }] } });
    const { page, errors } = await returningRider();
    await page.getByRole('heading', { name: '配送单' }).waitFor();
    await page.getByRole('button', { name: '个人中心' }).tap();
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByText('用户协议').tap();
    const block = page.locator('.article-block');
    await block.waitFor();
    await expectTwoLines(block);
    expect(errors).toEqual([]);
  });
});
