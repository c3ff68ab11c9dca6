import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, orderCard, signedInRider } from './harness';

// Taps that must not reach the wrong order or do an action twice, and screens whose code does not
// come: the rider's finger against a fast reload, a bouncing click and a bad network.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const O = '/api/v2/rider/order';
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const merchantNo = async (id: number) => String((await h.read<{ record: Record<string, unknown> }>(`record?collection=orders&id=${id}`)).record.stewardMerchantNo);
const cardOf = (page: Page, id: number) => orderCard(h, page, id);
const requests = async (path: string) => (await h.read<unknown[]>(`requests?path=${encodeURIComponent(path)}`)).length;
const plant = (path: string, reply: Record<string, unknown>) => h.control('next-reply', { path, ...reply });
const stages = async () => (await h.read<{ orders: Record<string, number[]> }>('state')).orders;
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/** Screens of that title on the stack, those covered by the top one included. */
const stacked = (page: Page, name: string) => page.getByRole('heading', { name, includeHidden: true }).count();
const NETWORK_TOAST = '当前网络不佳，请检查网络！';

const signedIn = () => signedInRider(h);

async function centreOf(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('a tap meant for one order', () => {
  it('a double tap on "确认已送达" delivers one order; the next one takes a tap once it has been seen', async () => {
    const { page, errors, context } = await signedIn();
    await tab(page, '配送中').click();
    const first = page.locator('.order-card').first();
    await first.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    // The orders of the first two cards, as the back end knows them.
    const cards = page.locator('.order-card');
    const shownNo = async (i: number) => /#(\S+?)下单时间/.exec((await cards.nth(i).locator('.card-header').textContent()) ?? '')?.[1];
    const byNo = new Map<string, number>();
    for (const id of (await stages()).delivering) byNo.set(await merchantNo(id), id);
    const a = byNo.get((await shownNo(0))!);
    const b = byNo.get((await shownNo(1))!);
    expect(a && b).toBeTruthy();
    const { x, y } = await centreOf(first.getByRole('button', { name: '确认已送达' }));

    await page.touchscreen.tap(x, y);
    // The second tap of the pair lands as soon as the reloaded list shows the next order under the finger.
    await expect.poll(async () => (await first.textContent())?.includes(`#${await merchantNo(b!)}`), { interval: 10 }).toBe(true);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(400);
    expect(await requests(`${O}/completeOrder`)).toBe(1);
    let now = await stages();
    expect(now.done).toContain(a);
    expect(now.delivering).toContain(b);

    // Seen for a moment, the order under the finger is what a tap means.
    await page.waitForTimeout(600);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => requests(`${O}/completeOrder`)).toBe(2);
    await expect.poll(async () => (await stages()).done.includes(b!)).toBe(true);
    now = await stages();
    expect(now.done).toEqual(expect.arrayContaining([a, b]));
    expect(errors).toEqual([]);
    await context.close();
  });
});

interface DoubleTapRow {
  what: string;
  tab: string;
  orderId: number;
  button: string;
  /** The tab the first tap's action brings forward, if any. */
  forward?: string;
  setup?: () => Promise<unknown>;
  /** The request the first tap sends. */
  sent: string;
  /** What the second tap would send had it reached the control that appeared under the finger. */
  notSent: string[];
}

// The first tap's action brings a control to where the finger is: another tab's list (pick-up →
// "配送中", grab → "待取货") or the same card's next step ("上报到店" → "确认已取货").
const DOUBLE_TAP_ROWS: DoubleTapRow[] = [
  { what: '"确认已取货", then "配送中" comes forward', tab: '待取货', orderId: 20003, button: '确认已取货', forward: '配送中', sent: '/deliveryOrder', notSent: ['/completeOrder', '/arriveAtStore'] },
  {
    what: '"上报到店", then "确认已取货" in its place', tab: '待取货', orderId: 20004, button: '上报到店', sent: '/arriveAtStore', notSent: ['/deliveryOrder', '/turnoverOrder'],
    // On the first card, so the reload after the arrival brings it back to the same place.
    setup: () => h.control('patch', { collection: 'orders', id: 20004, fields: { status: 5 } }),
  },
  { what: '"抢单", then "待取货" comes forward', tab: '新任务', orderId: 10025, button: '抢单', forward: '待取货', sent: '/grabOrder', notSent: ['/arriveAtStore', '/deliveryOrder'] },
];
const GAPS_MS = [100, 300, 450];

/** Where the main button of the first card of that tab's list sits: what a fresh list puts under the finger. */
async function firstPrimaryOf(page: Page, title: string) {
  await tab(page, title).click();
  const button = page.locator('.order-card').first().locator('.card-button-primary');
  await button.waitFor();
  return centreOf(button);
}

describe('a double tap lands on what the first tap aimed at', () => {
  it.each(DOUBLE_TAP_ROWS.flatMap((row) => GAPS_MS.map((gap) => ({ ...row, gap }))))('$what, $gap ms apart: one request', async (row) => {
    await row.setup?.();
    const { page, errors, context } = await signedIn();
    const under = row.forward ? await firstPrimaryOf(page, row.forward) : null;
    await tab(page, row.tab).click();
    const card = await cardOf(page, row.orderId);
    await card.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const button = card.getByRole('button', { name: row.button, exact: true });
    let { x, y } = await centreOf(button);
    if (under) {
      // The rider's list scrolled so that the button sits where the list brought forward has one.
      await page.locator('.refresher').evaluate((el, dy) => el.scrollBy(0, dy), y - under.y);
      ({ x, y } = await centreOf(button));
      expect(Math.abs(y - under.y)).toBeLessThan(2);
    }
    // Seen for a while, as a rider who aims.
    await page.waitForTimeout(600);
    const counts = async () => Promise.all([row.sent, ...row.notSent].map((p) => requests(`${O}${p}`)));
    const [sentBefore, ...othersBefore] = await counts();

    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(row.gap);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(1200);
    const [sent, ...others] = await counts();
    expect(sent! - sentBefore!).toBe(1);
    expect(others).toEqual(othersBefore);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a card of a list the rider has just opened takes his first tap at once', async () => {
    const { page, errors, context } = await signedIn();
    await tab(page, '配送中').click();
    const card = await cardOf(page, 20011);
    await card.waitFor();
    await card.locator('.card-header').tap();
    await heading(page, '订单详情').waitFor({ timeout: 2000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

interface ClickRow {
  what: string;
  tab: string;
  orderId: number;
  /** Gets to the control that is clicked. */
  reach: (page: Page, card: Locator) => Promise<Locator>;
  /** The request the clicks send, slowed so that every click lands while it runs. */
  path?: string;
  /** The screen the clicks open, by its title. */
  opens?: string;
}

const cardButton = (name: string) => async (_page: Page, card: Locator) => card.getByRole('button', { name, exact: true });
const detailButton = (name: string) => async (page: Page, card: Locator) => {
  await card.locator('.card-header').click();
  await heading(page, '订单详情').waitFor();
  const b = page.locator('.task-detail-page').getByRole('button', { name, exact: true });
  await b.waitFor();
  await page.waitForTimeout(500);
  return b;
};

const CLICK_ROWS: ClickRow[] = [
  { what: 'card "抢单"', tab: '新任务', orderId: 10026, reach: cardButton('抢单'), path: '/grabOrder' },
  { what: 'card "上报到店"', tab: '待取货', orderId: 20001, reach: cardButton('上报到店'), path: '/arriveAtStore' },
  { what: 'card "确认已取货"', tab: '待取货', orderId: 20003, reach: cardButton('确认已取货'), path: '/deliveryOrder' },
  { what: 'card "确认已送达"', tab: '配送中', orderId: 20011, reach: cardButton('确认已送达'), path: '/completeOrder' },
  { what: 'card "确认"', tab: '异常单', orderId: 20021, reach: cardButton('确认'), path: '/exception/confirm' },
  { what: 'detail "抢单"', tab: '新任务', orderId: 10026, reach: detailButton('抢单'), path: '/grabOrder' },
  { what: 'detail "上报到店"', tab: '待取货', orderId: 20001, reach: detailButton('上报到店'), path: '/arriveAtStore' },
  { what: 'detail "确认已取货"', tab: '待取货', orderId: 20003, reach: detailButton('确认已取货'), path: '/deliveryOrder' },
  { what: 'detail "确认已送达"', tab: '配送中', orderId: 20011, reach: detailButton('确认已送达'), path: '/completeOrder' },
  {
    what: 'transfer "确认提交"', tab: '待取货', orderId: 20001, path: '/turnoverOrder',
    reach: async (page, card) => {
      await card.getByRole('button', { name: '转单', exact: true }).click();
      await heading(page, '发起转单').waitFor();
      await page.waitForTimeout(500);
      await page.getByText('车坏了').click();
      return page.getByRole('button', { name: '确认提交' });
    },
  },
  { what: 'a tap on the card', tab: '待取货', orderId: 20001, reach: async (_p, card) => card.locator('.card-header'), opens: '订单详情' },
  { what: 'card "转单"', tab: '待取货', orderId: 20001, reach: cardButton('转单'), opens: '发起转单' },
  { what: 'card "导航到顾客"', tab: '配送中', orderId: 20011, reach: cardButton('导航到顾客'), opens: '导航路线' },
  { what: 'detail "转单"', tab: '待取货', orderId: 20001, reach: detailButton('转单'), opens: '发起转单' },
];

/** Five clicks within one task: no frame, no dialog drawn in between. */
const fiveClicks = (target: Locator) =>
  target.evaluate((el) => {
    for (let i = 0; i < 5; i++) (el as HTMLElement).click();
  });

describe('five synchronous clicks', () => {
  it.each(CLICK_ROWS)('$what: one request, one screen', async (row) => {
    const { page, errors, context } = await signedIn();
    if (row.tab !== '新任务') await tab(page, row.tab).click();
    const card = await cardOf(page, row.orderId);
    await card.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const target = await row.reach(page, card);
    await target.scrollIntoViewIfNeeded();
    const before = row.path ? await requests(`${O}${row.path}`) : 0;
    if (row.path) await plant(`${O}${row.path}`, { delayMs: 800 });
    await fiveClicks(target);
    if (row.path) {
      await expect.poll(() => requests(`${O}${row.path!}`)).toBeGreaterThan(before);
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      expect((await requests(`${O}${row.path}`)) - before).toBe(1);
    } else {
      await heading(page, row.opens!).first().waitFor();
      await page.waitForTimeout(800);
      expect(await stacked(page, row.opens!)).toBe(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"提现": one withdrawal screen', async () => {
    const { page, errors, context } = await signedIn();
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('button', { name: /收入账单/ }).click();
    await heading(page, '收入账单').waitFor();
    const withdraw = page.getByRole('button', { name: '提现', exact: true });
    await expect.poll(() => page.getByTestId('bill-total').textContent()).not.toBe('0.00');
    await page.waitForTimeout(500);
    await fiveClicks(withdraw);
    await heading(page, '提现申请').waitFor();
    await page.waitForTimeout(800);
    expect(await stacked(page, '提现申请')).toBe(1);
    // Back on the bill, the button opens the screen again.
    await page.goBack();
    await expect.poll(() => heading(page, '提现申请').count()).toBe(0);
    await withdraw.click();
    await heading(page, '提现申请').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

interface ScreenRow {
  screen: string;
  /** The code file of the screen. */
  file: RegExp;
  tab: string;
  /** Opens the screen from the order tabs. */
  open: (page: Page) => Promise<void>;
  /** What shows once it is open. */
  shown: (page: Page) => Locator;
}

const onCard = (id: number, control: (card: Locator) => Locator) => async (page: Page) => control(await cardOf(page, id)).click();
const SCREEN_ROWS: ScreenRow[] = [
  { screen: 'order detail', file: /\/assets\/TaskDetailPage-[^/]*\.js$/, tab: '待取货', open: onCard(20001, (c) => c.locator('.card-header')), shown: (p) => heading(p, '订单详情') },
  { screen: 'map', file: /\/assets\/TaskMapPage-[^/]*\.js$/, tab: '配送中', open: onCard(20011, (c) => c.getByRole('button', { name: '导航到顾客' })), shown: (p) => heading(p, '导航路线') },
  { screen: 'transfer', file: /\/assets\/TaskTransferPage-[^/]*\.js$/, tab: '待取货', open: onCard(20001, (c) => c.getByRole('button', { name: '转单', exact: true })), shown: (p) => heading(p, '发起转单') },
  {
    screen: 'rider centre', file: /\/assets\/MyCenterPage-[^/]*\.js$/, tab: '待取货',
    open: (page) => page.getByRole('button', { name: '个人中心' }).click(),
    shown: (p) => p.getByRole('button', { name: /收入账单/ }),
  },
];

describe('a screen whose code does not come', () => {
  it.each(SCREEN_ROWS)('$screen, offline: the rider stays with the network toast; the next tap opens it', async (row) => {
    const { page, errors, context } = await signedIn();
    await tab(page, row.tab).click();
    await page.locator('.order-card').first().waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const blocked = (url: URL) => row.file.test(url.pathname);
    await page.route(blocked, (r) => r.abort('internetdisconnected'));
    await row.open(page);
    await page.getByText(NETWORK_TOAST).waitFor();
    await page.waitForTimeout(500);
    expect(await row.shown(page).count()).toBe(0);
    // The list is still there and answers.
    await tab(page, '新任务').click();
    await page.locator('.order-card').first().waitFor();
    await tab(page, row.tab).click();
    await page.locator('.order-card').first().waitFor();

    await page.unroute(blocked);
    await row.open(page);
    await row.shown(page).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a file the server no longer has reloads the app once, then tells the rider', async () => {
    const { page, errors, context } = await signedIn();
    await tab(page, '待取货').click();
    const card = await cardOf(page, 20001);
    await card.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const file = SCREEN_ROWS[0]!.file;
    await page.route((url) => file.test(url.pathname), (r) => r.fulfill({ status: 404, body: 'Not Found' }));
    let loads = 0;
    page.on('load', () => loads++);

    await card.locator('.card-header').click();
    await expect.poll(() => loads).toBe(1);
    await heading(page, '配送单').waitFor();
    await tab(page, '待取货').click();
    await card.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });

    // Still missing after the reload (the server kept the old index): no second reload.
    await card.locator('.card-header').click();
    await page.getByText(NETWORK_TOAST).waitFor();
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
    expect(await heading(page, '订单详情').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
