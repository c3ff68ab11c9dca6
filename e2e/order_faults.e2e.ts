/*
 * Drives the order screens in a browser while the harness's back end answers late, with a fault or
 * with a body that cannot be read. A test plants the next reply for one path, acts on the screen,
 * then counts the requests or reads what shows. TAP_ROWS feeds two suites: one hammers each row's
 * control during a slow reply, the other taps once into an undecodable reply and then again. Both
 * plant only once the control is reached, so reaching it cannot consume the reply. The suite
 * between them checks where text lands on a 390 by 844 screen.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, orderCard, signedInRider } from './harness';

// What a rider's finger does to the order screens when the back end is slow or failing: rapid
// repeated taps send one request, and the error states fit a phone screen.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// Rows reuse orders such as 20001 and 10026 after earlier tests have moved them on, so each test
// relies on this reset.
beforeEach(() => h.control('reset'));

const O = '/api/v2/rider/order';
const shots = new URL('../test-results/', import.meta.url).pathname;
/**
 * Anchored only at the start: a tab's name may run on after its title, for instance with a badge
 * count.
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const cardOf = (page: Page, id: number) => orderCard(h, page, id);
const requests = async (path: string) => (await h.read<unknown[]>(`requests?path=${encodeURIComponent(path)}`)).length;
const plant = (path: string, reply: Record<string, unknown>) => h.control('next-reply', { path, ...reply });

const signedIn = () => signedInRider(h);

/** Three taps of a finger on the centre of `target` within a few milliseconds, and a mouse double click. */
async function hammer(page: Page, target: Locator) {
  // The scroll and the pause come before measuring, because the taps below go to fixed coordinates
  // and would miss a control that is still moving.
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Sent together rather than one after another, and to a point instead of the locator, so no tap
  // waits for the page to settle; later ones hit whatever covers that point by then.
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  await page.mouse.dblclick(x, y);
}

/**
 * One control to hammer and the evidence that it acted once. `path` is appended to `O` for
 * planting and counting; for '/map' and '/pickuping/list' rows the number of opened screens is
 * compared instead.
 */
interface TapRow {
  what: string;
  tab: string;
  orderId: number;
  /** Gets to the control that is hammered. */
  reach: (page: Page, card: Locator) => Promise<Locator>;
  /** The request the taps send (slowed, so the taps land while it runs). */
  path: string;
  /** What shows once the single request has been answered. */
  after: (page: Page) => Promise<void>;
}

/**
 * The exact match matters: a loose '确认' would also find '确认已送达' and '确认已取货'.
 */
const cardButton = (name: string) => async (_page: Page, card: Locator) => card.getByRole('button', { name, exact: true });
const detailButton = (name: string) => async (page: Page, card: Locator) => {
  await card.locator('.card-header').click();
  await page.getByRole('heading', { name: '订单详情' }).waitFor();
  const b = page.locator('.task-detail-page').getByRole('button', { name, exact: true });
  await b.waitFor();
  // The page has finished sliding in.
  await page.waitForTimeout(500);
  return b;
};
const toast = (text: string) => async (page: Page) => void (await page.getByText(text).first().waitFor());

/**
 * Each order id has to sit on the named tab after a reset, in the state that offers the button:
 * 20001 must still offer '上报到店', while 20003 must already offer '确认已取货'.
 */
const TAP_ROWS: TapRow[] = [
  { what: 'card "抢单"', tab: '新任务', orderId: 10026, reach: cardButton('抢单'), path: '/grabOrder', after: toast('抢单成功') },
  { what: 'card "上报到店"', tab: '待取货', orderId: 20001, reach: cardButton('上报到店'), path: '/arriveAtStore', after: toast('上报成功') },
  { what: 'card "确认已取货"', tab: '待取货', orderId: 20003, reach: cardButton('确认已取货'), path: '/deliveryOrder', after: toast('取货成功') },
  { what: 'card "确认已送达"', tab: '配送中', orderId: 20011, reach: cardButton('确认已送达'), path: '/completeOrder', after: toast('确认成功') },
  { what: 'card "确认"', tab: '异常单', orderId: 20021, reach: cardButton('确认'), path: '/exception/confirm', after: toast('确认成功') },
  {
    what: 'a tap on the card', tab: '待取货', orderId: 20001, reach: async (_p, card) => card.locator('.card-header'), path: '/detail',
    after: async (page) => void (await page.getByRole('heading', { name: '订单详情' }).waitFor()),
  },
  {
    what: 'card "转单"', tab: '待取货', orderId: 20001, reach: cardButton('转单'), path: '/pickuping/list',
    after: async (page) => void (await page.getByRole('heading', { name: '发起转单' }).waitFor()),
  },
  {
    what: 'card "导航到门店"', tab: '待取货', orderId: 20001, reach: cardButton('导航到门店'), path: '/map',
    after: async (page) => void (await page.getByRole('heading', { name: '导航路线' }).waitFor()),
  },
  {
    what: 'card "导航到顾客"', tab: '配送中', orderId: 20011, reach: cardButton('导航到顾客'), path: '/map',
    after: async (page) => void (await page.getByRole('heading', { name: '导航路线' }).waitFor()),
  },
  { what: 'detail "抢单"', tab: '新任务', orderId: 10026, reach: detailButton('抢单'), path: '/grabOrder', after: toast('抢单成功') },
  { what: 'detail "上报到店"', tab: '待取货', orderId: 20001, reach: detailButton('上报到店'), path: '/arriveAtStore', after: toast('上报成功') },
  { what: 'detail "确认已取货"', tab: '待取货', orderId: 20003, reach: detailButton('确认已取货'), path: '/deliveryOrder', after: toast('取货成功') },
  { what: 'detail "确认已送达"', tab: '配送中', orderId: 20011, reach: detailButton('确认已送达'), path: '/completeOrder', after: toast('确认成功') },
  {
    what: 'transfer "确认提交"', tab: '待取货', orderId: 20001, path: '/turnoverOrder', after: toast('转单发起成功'),
    reach: async (page, card) => {
      await card.getByRole('button', { name: '转单', exact: true }).click();
      await page.getByRole('heading', { name: '发起转单' }).waitFor();
      await page.waitForTimeout(500);
      await page.getByText('车坏了').click();
      return page.getByRole('button', { name: '确认提交' });
    },
  },
];

describe('rapid repeated taps while the reply is slow', () => {
  it('"上线": one push channel', async () => {
    await h.control('patch', { collection: 'riders', id: 'on-duty', fields: { workStatus: 0 } });
    const { page, errors, context } = await signedIn();
    const online = page.getByRole('button', { name: '上线' });
    await online.waitFor();
    // The 800 ms hold keeps the first request open while the remaining taps arrive; with an
    // instant reply, a later tap could find the earlier request already finished.
    await plant(`${O}/task/list`, { delayMs: 800 });
    await hammer(page, online);
    await page.locator('.order-card').first().waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    // Time for a surplus channel or request to show up; counts read at once could be 1 merely
    // because the second was still on its way.
    await page.waitForTimeout(500);
    expect((await h.read<{ open: number }>('sockets')).open).toBe(1);
    expect(await requests(`${O}/task/list`)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(TAP_ROWS)('$what: one request, one screen', async (row) => {
    const { page, errors, context } = await signedIn();
    if (row.tab !== '新任务') await tab(page, row.tab).click();
    const card = await cardOf(page, row.orderId);
    await card.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const target = await row.reach(page, card);
    // Counted after `reach`, so only requests caused by the hammering enter the difference.
    const before = await requests(`${O}${row.path}`);
    await plant(`${O}${row.path}`, { delayMs: 800 });
    await hammer(page, target);
    await row.after(page);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // A card's "转单" requests nothing itself: one transfer screen is what counts.
    if (row.path === '/pickuping/list') expect(await page.getByRole('heading', { name: '发起转单' }).count()).toBe(1);
    else if (row.path === '/map') expect(await page.getByRole('heading', { name: '导航路线' }).count()).toBe(1);
    else expect((await requests(`${O}${row.path}`)) - before).toBe(1);
    // Zero for a row that never leaves the list, one where the detail is open; two would mean a
    // repeated tap stacked a second copy.
    expect(await page.getByRole('heading', { name: '订单详情' }).count()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** An "ERROR ..." text keeps clear of the screen's edges and reads centred. */
async function errorTextInset(page: Page) {
  const error = page.getByText(/^ERROR /);
  if ((await error.count()) === 0) return;
  // Where the glyphs are, not the padded box.
  const box = await error.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, width: r.width };
  });
  expect(box.x).toBeGreaterThanOrEqual(8);
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 8);
  expect(await error.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
}

/** Every visible text box of `area` lies inside the screen and none overlaps another. */
async function laidOutWithin(page: Page, selector: string) {
  const boxes = await page.evaluate((sel) => {
    const out: Array<{ text: string; x: number; y: number; w: number; h: number; clipped: boolean }> = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${sel} *`)) {
      // Only elements without child elements are measured; a container would otherwise count as
      // overlapping the text inside it.
      if (el.children.length > 0 || !el.textContent?.trim()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // One pixel of slack for rounding: content 101 wide in a 100 wide box passes, 102 counts as
      // clipped.
      out.push({ text: el.textContent.trim().slice(0, 30), x: r.x, y: r.y, w: r.width, h: r.height, clipped: el.scrollWidth > el.clientWidth + 1 });
    }
    return out;
  }, selector);
  // Without this, a selector that matches nothing would pass, as the loops below would have no
  // boxes to check.
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.x, b.text).toBeGreaterThanOrEqual(0);
    expect(b.x + b.w, b.text).toBeLessThanOrEqual(390 + 0.5);
    expect(b.y + b.h, b.text).toBeLessThanOrEqual(844 + 0.5);
    expect(b.clipped, b.text).toBe(false);
  }
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      // Boxes collide only if they cross on both axes by more than half a pixel. With `a` spanning
      // x 0 to 100, a `b` starting at 99.5 merely touches, while one at 99 crosses horizontally.
      const overlap = a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
      expect(overlap, `${a.text} / ${b.text}`).toBe(false);
    }
}

/**
 * HTML where JSON is expected: parsing fails at the first character, which yields the SyntaxError
 * the tables look for.
 */
const UNDECODABLE = { rawBody: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>' };
/**
 * Parses well, but `total` is the string "26" instead of a number, so the failure comes from the
 * type check that names PickUpData.total.
 */
const WRONG_TYPES = { rawBody: '{"ret":0,"msg":"成功","data":{"total":"26","pageSize":10,"totalPage":3,"currPage":1,"items":[]}}' };

describe('error states at phone size', () => {
  it.each([
    { list: '新任务', path: '/task/list', reply: UNDECODABLE, shows: /^ERROR SyntaxError/ },
    { list: '待取货', path: '/pickuping/list', reply: WRONG_TYPES, shows: /^ERROR TypeError: PickUpData\.total/ },
    { list: '配送中', path: '/delivering/list', reply: { status: 500, msg: '服务器开小差了，请稍后再试' }, shows: /^暂无相关订单数据$/ },
    { list: '异常单', path: '/exception/list', reply: UNDECODABLE, shows: /^ERROR SyntaxError/ },
  ])('$list list: the failed first load fits the screen', async ({ list, path, reply, shows }) => {
    const { page, errors, context } = await signedIn();
    await page.locator('.order-card').first().waitFor();
    // Bound to this list's path, so the other tab's load on the way does not take it.
    await plant(`${O}${path}`, reply);
    // Away and back, so the tab is shown anew and loads with the planted reply.
    await tab(page, list === '新任务' ? '待取货' : '新任务').click();
    await page.locator('.order-card').first().waitFor();
    await tab(page, list).click();
    const area = page.locator('.order-tab-page');
    // The text is matched after trimming. The status 500 row's pattern is anchored at both ends,
    // so the server's msg must not appear in the area.
    await expect.poll(async () => (await area.textContent())?.trim()).toMatch(shows);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}order-faults-list-${path.split('/')[1]}.png` });
    await laidOutWithin(page, '.order-tab-page');
    await errorTextInset(page);
    // The other tabs still load.
    await tab(page, list === '配送中' ? '待取货' : '配送中').click();
    await page.locator('.order-card').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { name: 'does not parse', reply: UNDECODABLE, shows: /^ERROR SyntaxError/ },
    { name: 'has a wrong type', reply: { rawBody: '{"ret":0,"msg":"成功","data":{"id":"20001"}}' }, shows: /^ERROR TypeError: DetailData\.id/ },
    { name: 'is refused', reply: { ret: 7, msg: '订单不存在或已被取消，请刷新列表' }, shows: /^$/ },
  ])('the detail whose reply $name fits the screen, its action bar usable', async ({ reply, shows }) => {
    const { page, errors, context } = await signedIn();
    await tab(page, '待取货').click();
    const card = await cardOf(page, 20001);
    await card.waitFor();
    await plant(`${O}/detail`, reply);
    await card.locator('.card-header').click();
    await page.getByRole('heading', { name: '订单详情' }).waitFor();
    const body = page.getByTestId('task-detail-body');
    // The refused case expects an empty body, which a page still loading could also show, so the
    // request has to be logged before the text is read.
    await expect.poll(async () => (await requests(`${O}/detail`)) > 0).toBe(true);
    await page.waitForTimeout(700);
    expect((await body.textContent())?.trim()).toMatch(shows);
    await page.screenshot({ path: `${shots}order-faults-detail-${shows.source === '^$' ? 'refused' : 'error'}-${reply === UNDECODABLE ? 'decode' : 'type'}.png` });
    if (shows.source !== '^$') await laidOutWithin(page, '.task-detail-page');
    await errorTextInset(page);
    // The action bar must work without detail data: reporting arrival succeeds and closes the
    // page.
    await page.locator('.task-detail-page').getByRole('button', { name: '上报到店' }).click();
    await page.getByText('上报成功').waitFor();
    await page.getByRole('heading', { name: '订单详情' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an action whose reply does not parse, in the browser', () => {
  // Leaves out the four rows that open a screen; the ten that remain send an action on an order.
  it.each(TAP_ROWS.filter((r) => !['/detail', '/pickuping/list', '/map'].includes(r.path)))(
    '$what: no page error, the dialog gone, the next tap goes through',
    async (row) => {
      const { page, errors, context } = await signedIn();
      if (row.tab !== '新任务') await tab(page, row.tab).click();
      const card = await cardOf(page, row.orderId);
      await card.waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      const target = await row.reach(page, card);
      const before = await requests(`${O}${row.path}`);
      await plant(`${O}${row.path}`, UNDECODABLE);
      await target.click();
      await expect.poll(async () => (await requests(`${O}${row.path}`)) - before).toBe(1);
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      expect(errors).toEqual([]);
      // Same button, with no second `reach`: the failed reply must have left the screen open and
      // the control enabled. The planted reply served one request, so this one gets the normal
      // answer.
      await target.click();
      await row.after(page);
      expect((await requests(`${O}${row.path}`)) - before).toBe(2);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
