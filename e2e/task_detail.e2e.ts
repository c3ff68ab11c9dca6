/*
 * Opens the order detail screen for each stage of an order and checks its panel, badges, buttons,
 * sizes and the result it hands back. A test first calls atHome, which signs the rider in and sets
 * the shared token, then recordFor, which fetches a seeded order with that token, and then
 * openDetail, which pushes the screen. The outcome is read from three places: the drawn page,
 * values the app leaves on window, and the back end's state. The back end is reset before each
 * test, since several of them move an order to another stage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness, type PageOptions } from './harness';

// The order detail screen over Home, opened with a seeded record and a stage code the way the
// order cards and the delivery history open it, with the stand-in native navigation view.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const SHOTS = 'test-results/screens';
const O = '/api/v2/rider/order';
type Loose = Record<string, any>;

/**
 * Set by atHome and read by api, so a test has to call atHome before recordFor; until then the
 * Authorization header carries no token.
 */
let token = '';

/** A GET of the rider's own back end, as the opener's list has it. */
async function api(path: string, params: Record<string, string | number>): Promise<Loose> {
  // URLSearchParams takes strings, so numbers are converted; it also encodes the spaces and colons
  // of the history dates.
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${h.baseURL}${path}?${q}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Loose;
}

/** The first seeded record of the list behind a stage code. */
async function recordFor(code: number): Promise<Loose> {
  const page1 = { pageNum: 1, pageSize: 10 };
  if (code === 4) return (await api(`${O}/task/list`, page1)).data.items[0];
  // Stages 5 and 6 share one list, so the record is picked by its own status from the first ten.
  // If none matches, the result is undefined.
  if (code === 5 || code === 6) return (await api(`${O}/pickuping/list`, page1)).data.items.find((i: Loose) => i.status === code);
  if (code === 7) return (await api(`${O}/delivering/list`, page1)).data.items[0];
  // Reached by code 8 and by every other code not handled above. The range spans a hundred years
  // so that the dates do not narrow the list.
  const range = { page: 1, pageSize: 10, startTime: '2000-01-01 00:00:00', endTime: '2100-01-01 00:00:00' };
  // Takes a row that has a completion time and skips those without one.
  return (await api(`${O}/history/list`, range)).data.items.find((i: Loose) => i.completeTime);
}

async function atHome(opts: PageOptions = {}, viewport?: { width: number; height: number }) {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the outer variable.
  ({ token } = await h.control<{ token: string }>('token', { rider: 'on-duty' }));
  // The order of the spreads decides who wins: a caller's prefs override the two defaults, while
  // tokens comes last, so the page always uses the same token as api.
  const rider = await openRiderPage(h, { ...opts, prefs: { isAgrement: true, marlow_zt_isFirst: true, ...opts.prefs }, tokens: { _accessToken: token } });
  // Done before the page loads, so the app lays itself out at this size from the start.
  if (viewport) await rider.page.setViewportSize(viewport);
  await rider.page.goto('/');
  await rider.page.getByText('配送单').first().waitFor();
  // The new-task list below loads its first page (with the loading dialog) once Home shows.
  await rider.page.locator('.order-card').first().waitFor();
  await rider.page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  return rider;
}

/** Opens the detail screen for `item` with `status`, and waits for its body. */
async function openDetail(page: Page, item: Loose, status: number) {
  // The argument is serialised on its way into the page, so the screen gets a copy; what the test
  // does to its item afterwards does not reach it.
  await page.evaluate(([p]) => window.__pushScreen!('TaskDetailPage', p), [{ orderItem: item, status }] as const);
  await page.getByRole('heading', { name: '订单详情' }).waitFor();
  await page.getByTestId('detail-body').waitFor();
}

/**
 * The list does not exist until a first result is recorded, so a missing one reads as empty.
 */
const results = (page: Page) => page.evaluate(() => (window.__screenResults ?? []) as Array<{ name: string; result: unknown }>);
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
const bg = (page: Page, testId: string) => page.getByTestId(testId).locator('.detail-badge').evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Gives the labels in document order, with null for an unlabelled button, so an extra button in
 * the body fails the comparison too.
 */
const icons = (page: Page) => page.getByTestId('detail-body').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Written the way getComputedStyle reports colours, so that bg can be compared as plain text.
 */
const ORANGE = 'rgb(249, 151, 3)';
const GREY = 'rgb(174, 174, 174)';

describe('order detail', () => {
  it('a delivering order: panel guiding to the customer, body, call dialog and the confirmed delivery', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    const item = await recordFor(7);
    await openDetail(page, item, 7);
    // The panel plans to the customer and starts guiding at once.
    const panel = page.getByTestId('navi-panel');
    await panel.getByTestId('navi-status').getByText(/^剩余/).waitFor();
    const box = (await panel.boundingBox())!;
    expect([box.width, box.height]).toEqual([390, 200]);
    // Only the end of the line is matched, since the log may put something before it. Exactly one
    // start is allowed; a second would mean that the panel began guiding twice.
    const started = rider.console.filter((l) => l.endsWith('invokeMethod startNavi'));
    expect(started).toHaveLength(1);
    expect(rider.console).toContain('conHeight = 502.0');
    // In this stage the goods are already picked up, so the store's badge is grey and the
    // customer's is the highlighted one.
    expect(await bg(page, 'detail-store')).toBe(GREY);
    expect(await bg(page, 'detail-customer')).toBe(ORANGE);
    expect(await icons(page)).toEqual(['导航到门店', '导航到顾客']);
    await page.screenshot({ path: `${SHOTS}/detail_delivering.png` });

    // The call confirmation closes by a tap outside or by "取消", without dialling.
    const phone = item.homeServiceAddresses.phone as string;
    const dialog = page.getByRole('alertdialog');
    await page.getByRole('button', { name: '联系顾客' }).click();
    await dialog.getByText(`是否拨打电话：${phone}`).waitFor();
    await page.screenshot({ path: `${SHOTS}/detail_call_dialog.png` });
    // A point near the top left corner, outside the centred dialog.
    await page.mouse.click(20, 20);
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('button', { name: '联系顾客' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Covers both ways of closing the dialog: neither may have launched a link.
    expect(await page.evaluate(() => window.__launchedUrls ?? [])).toEqual([]);

    await page.getByRole('button', { name: '确认已送达' }).click();
    await toast(page, '确认成功');
    // Polled because the screen closes some time after its toast. The value true tells the opener
    // that the action went through.
    await expect.poll(() => results(page)).toEqual([{ name: 'TaskDetailPage', result: true }]);
    expect(await page.getByRole('heading', { name: '订单详情' }).count()).toBe(0);
    const state = await h.read<{ orders: Record<string, number[]> }>('state');
    // The screen's own message is not enough; the order must really have moved to the back end's
    // done list.
    expect(state.orders.done).toContain(item.id);
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  // Headless Chromium stops delivering input once a page has handed a "tel:" link on, so dialling comes last.
  it('"联系商家" asks before calling; "确定" dials the merchant and leaves the dialog up', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    const item = await recordFor(6);
    await openDetail(page, item, 6);
    const phone = item.steward.phone as string;
    await page.getByRole('button', { name: '联系商家' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(`是否拨打电话：${phone}`).waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('提示');
    await dialog.getByRole('button', { name: '确定' }).click();
    // No fallback to an empty list here: the call must have been recorded, and only once.
    expect(await page.evaluate(() => window.__launchedUrls)).toEqual([`tel:${phone}`]);
    expect(await dialog.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('a grab leaves "newTaskNum" one below the count the list stored and closes the screen', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    const item = await recordFor(4);
    await openDetail(page, item, 4);
    expect(await bg(page, 'detail-store')).toBe(GREY);
    expect(await bg(page, 'detail-customer')).toBe(GREY);
    // A new order offers no navigation from the body, so there are no icons at all.
    expect(await icons(page)).toEqual([]);
    // The detail's own button, above the cards of the list below.
    const grab = page.getByRole('button', { name: '抢单' }).last();
    expect(await grab.evaluate((el) => [getComputedStyle(el).backgroundColor, el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([
      'rgb(6, 197, 181)', 390, 45,
    ]);
    await page.screenshot({ path: `${SHOTS}/detail_new_task.png` });
    await grab.click();
    await toast(page, '抢单成功');
    await expect.poll(() => results(page)).toEqual([{ name: 'TaskDetailPage', result: true }]);
    // The journal holds writes of many keys; those of the counter are kept in the order they were
    // made.
    const writes = (await prefsJournal(page)).filter((w) => w.key === 'newTaskNum');
    // Only the last two count: the list stored 26 when it loaded, and the grab took one off,
    // giving 25. Any later write of this key would shift the pair and fail the test.
    expect(writes.slice(-2)).toEqual([
      { op: 'set', key: 'newTaskNum', value: 26 },
      { op: 'set', key: 'newTaskNum', value: 25 },
    ]);
    const state = await h.read<{ orders: Record<string, number[]> }>('state');
    expect(state.orders.pickup).toContain(item.id);
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  // [stage code, 取 badge, 送 badge, navigation icons]
  it.each([
    [5, ORANGE, GREY, ['导航到门店']],
    [6, ORANGE, GREY, ['导航到门店']],
    [8, GREY, GREY, ['导航到门店', '导航到顾客']],
  ])('code %i: badges, icons and its bar', async (code, take, send, want) => {
    const rider = await atHome();
    const { page, errors } = rider;
    // For these rows the stage code is also what selects the seeded list, so the record and the
    // status given to the screen belong together.
    const item = await recordFor(code);
    await openDetail(page, item, code);
    expect(await bg(page, 'detail-store')).toBe(take);
    expect(await bg(page, 'detail-customer')).toBe(send);
    expect(await icons(page)).toEqual(want);
    const bar = page.getByTestId('action-bar');
    // Code 8 is a finished order: the bar is still there but holds no buttons.
    expect(await bar.getByRole('button').allTextContents()).toEqual(
      code === 5 ? ['转单', '上报到店'] : code === 6 ? ['联系商家', '确认已取货'] : [],
    );
    if (code === 5) {
      const look = (name: string) =>
        bar.getByRole('button', { name }).evaluate((el) => {
          // Taken inside the page in a single call, so style and position describe the same
          // moment.
          const cs = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          return { bg: cs.backgroundColor, border: cs.borderTopColor, color: cs.color, weight: cs.fontWeight, radius: cs.borderTopLeftRadius, left: r.left, width: r.width, height: r.height };
        });
      const [left, right] = [await look('转单'), await look('上报到店')];
      expect(left).toMatchObject({ bg: 'rgb(239, 239, 239)', border: 'rgb(118, 118, 118)', color: 'rgb(118, 118, 118)', radius: '50px', left: 10, height: 45 });
      expect(right).toMatchObject({ bg: 'rgb(6, 197, 181)', color: 'rgb(255, 255, 255)', weight: '700', height: 45 });
      // The gap runs from the left button's right edge to the right button's left edge. One digit
      // of precision lets it be off by less than 0.05 px, which leaves room for fractional widths.
      expect(right.left - (left.left + left.width)).toBeCloseTo(20, 1);
      // The right button takes twice the width of the left one, whatever the screen's width.
      expect(right.width / left.width).toBeCloseTo(2, 2);
      expect(await bar.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(204, 204, 204)');
    }
    if (code === 8) {
      // History mode asks for the order, not the history row.
      const asked = (await h.read<Array<{ path: string; query: string }>>('requests')).filter((r) => r.path === `${O}/detail`);
      // Comparing the whole list also proves that the detail was requested exactly once.
      expect(asked.map((r) => r.query)).toEqual([`orderId=${item.takeAwayOrderId}`]);
    }
    // Text starting with "剩余" means that guiding has begun, so the screenshot is not taken while
    // the panel is still planning.
    await page.getByTestId('navi-panel').getByTestId('navi-status').getByText(/^剩余/).waitFor();
    await page.screenshot({ path: `${SHOTS}/detail_code_${code}.png` });
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('a screen 800 high gives a body 458 high; the goods scroll inside their box', async () => {
    const rider = await atHome({}, { width: 390, height: 800 });
    const { page, errors } = rider;
    const item = await recordFor(7);
    // Nine rows are more than the 140 px box can show, which is what makes it scroll.
    const goods = Array.from({ length: 9 }, (_, i) => ({ title: `商品${i + 1}`, num: 1, amount: 2.5 }));
    // The goods are changed in the back end before the screen opens; item was fetched earlier and
    // keeps its old list.
    await h.control('patch', { collection: 'orders', id: item.id, fields: { itemList: goods } });
    await openDetail(page, item, 7);
    // That leaves 342 px for everything else (800 − 458). The body is 44 px lower than the 502
    // logged at the default size, so it is the part that gives way on a shorter screen.
    expect(await page.getByTestId('detail-body').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(458);
    expect(rider.console).toContain('conHeight = 458.0');
    const box = page.getByTestId('detail-goods');
    expect(await box.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(140);
    const scroll = await box.evaluate((el) => [el.scrollHeight > el.clientHeight, getComputedStyle(el).overflowY]);
    expect(scroll).toEqual([true, 'auto']);
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('实付').waitFor();
    // Scrolling to the end of the box must not carry the page along with it.
    const pageScroll = await page.evaluate(() => document.scrollingElement!.scrollTop);
    expect(pageScroll).toBe(0);
    await page.screenshot({ path: `${SHOTS}/detail_800.png` });
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('"联系顾客" without a customer record toasts "暂无顾客电话"; the panel\'s close closes the screen', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    const item = await recordFor(7);
    // Removed only from the copy handed to the screen; the back end's order keeps its customer.
    delete item.homeServiceAddresses;
    await openDetail(page, item, 7);
    await page.getByRole('button', { name: '联系顾客' }).click();
    await toast(page, '暂无顾客电话');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.getByTestId('navi-panel').getByRole('button', { name: '退出导航' }).click();
    // Leaving without an action hands back null, where a completed one gives true, so an opener
    // can tell the two apart.
    await expect.poll(() => results(page)).toEqual([{ name: 'TaskDetailPage', result: null }]);
    expect(await page.getByRole('heading', { name: '订单详情' }).count()).toBe(0);
    await page.getByText('配送单').first().waitFor();
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('the body\'s navigation icon opens the map screen at the store once location is granted', async () => {
    const rider = await atHome();
    // Granted before the icon is tapped, so the map opens without a permission prompt that the
    // test could not answer.
    await rider.context.grantPermissions(['geolocation']);
    const { page, errors } = rider;
    const item = await recordFor(6);
    await openDetail(page, item, 6);
    await page.getByRole('button', { name: '导航到门店' }).click();
    await page.getByRole('heading', { name: '导航路线' }).waitFor();
    // The detail screen stays in place under the map with its own panel, so two status texts
    // exist. The second in document order, nth(1), is the map's.
    await expect.poll(() => page.getByTestId('navi-status').count()).toBe(2);
    await page.getByTestId('navi-status').nth(1).getByText(/^(路线全程|剩余)/).waitFor();
    // Waits until no animation is running, so the screenshot does not catch the map halfway
    // through sliding in. With no animations at all the condition holds at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${SHOTS}/detail_map.png` });
    // Both screens can have a back button; the last one in document order belongs to the map on
    // top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => page.getByRole('heading', { name: '导航路线' }).count()).toBe(0);
    // Back from the map must remove one screen only and leave the detail open.
    expect(await page.getByRole('heading', { name: '订单详情' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await rider.context.close();
  });
});
