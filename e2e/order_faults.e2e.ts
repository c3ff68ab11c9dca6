import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

// What a rider's finger does to the order screens when the back end is slow or failing: rapid
// repeated taps send one request, and the error states fit a phone screen.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const O = '/api/v2/rider/order';
const shots = new URL('../test-results/', import.meta.url).pathname;
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const record = async (id: number) => (await h.read<{ record: Record<string, any> }>(`record?collection=orders&id=${id}`)).record;
const cardOf = async (page: Page, id: number): Promise<Locator> =>
  page.locator('.order-card').filter({ hasText: `#${String((await record(id)).stewardMerchantNo)}` });
const requests = async (path: string) => (await h.read<unknown[]>(`requests?path=${encodeURIComponent(path)}`)).length;
const plant = (path: string, reply: Record<string, unknown>) => h.control('next-reply', { path, ...reply });

async function signedIn() {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const rider = await openRiderPage(h, {
    prefs: { isAgrement: true, marlow_zt_isFirst: true },
    tokens: { _accessToken: token },
    hooks: { permission_override_location: 'granted' },
  });
  await rider.page.goto('/');
  await rider.page.getByRole('heading', { name: '配送单' }).waitFor();
  return rider;
}

/** Three taps of a finger on the centre of `target` within a few milliseconds, and a mouse double click. */
async function hammer(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  await page.mouse.dblclick(x, y);
}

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
  it.each(TAP_ROWS)('$what: one request, one screen', async (row) => {
    const { page, errors, context } = await signedIn();
    if (row.tab !== '新任务') await tab(page, row.tab).click();
    const card = await cardOf(page, row.orderId);
    await card.waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const target = await row.reach(page, card);
    const before = await requests(`${O}${row.path}`);
    await plant(`${O}${row.path}`, { delayMs: 800 });
    await hammer(page, target);
    await row.after(page);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // A card's "转单" requests nothing itself: one transfer screen is what counts.
    if (row.path === '/pickuping/list') expect(await page.getByRole('heading', { name: '发起转单' }).count()).toBe(1);
    else expect((await requests(`${O}${row.path}`)) - before).toBe(1);
    expect(await page.getByRole('heading', { name: '订单详情' }).count()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
