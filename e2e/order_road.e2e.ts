/*
 * Walks one order from the new list to delivered through the rider's own taps, then acknowledges
 * an abnormal order and hands another back. Along the way the first test checks what the rider
 * sees (toast, front tab, badge counts) and, at several points, what the back end stored. Its
 * steps run in a fixed order, because the badge numbers build on the moves before them. The second
 * test shows that the detail opens with the location refused, whereas the map opens only after the
 * context is granted it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// The badge counts and order ids below hold only for the starting data, which this restores before
// each test.
beforeEach(() => h.control('reset'));

const shots = new URL('../test-results/', import.meta.url).pathname;
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const selected = (page: Page) => page.getByRole('tab', { selected: true }).locator('.home-tab-title').textContent();
const badge = (page: Page, title: string) => tab(page, title).locator('.home-tab-badge');
/** The card of an order, by the merchant number in its header. */
const card = (page: Page, merchantNo: string): Locator => page.locator('.order-card').filter({ hasText: `#${merchantNo}` });
/**
 * Exact, because '确认' is also part of '确认已送达' and '已确认'.
 */
const button = (c: Locator, name: string) => c.getByRole('button', { name, exact: true });

type State = { orders: Record<string, number[]> };
/**
 * Name of the list that holds the id, such as 'pickup' once 10020 is grabbed; undefined if no list
 * has it.
 */
const stageOf = async (id: number) => Object.entries((await h.read<State>('state')).orders).find(([, ids]) => ids.includes(id))?.[0];
const record = async (id: number) => (await h.read<{ record: Record<string, any> }>(`record?collection=orders&id=${id}`)).record;

describe('the rider\'s road through the order tabs', () => {
  it('goes on duty, grabs, arrives, picks up and delivers; acknowledges an abnormal order; transfers one', async () => {
    // Off duty at start: the start-up check records "_webSocket" as "close".
    await h.control('patch', { collection: 'riders', id: 'on-duty', fields: { workStatus: 0 } });
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, errors, context } = await openRiderPage(h, {
      prefs: { isAgrement: true, marlow_zt_isFirst: true },
      tokens: { _accessToken: token },
      hooks: { permission_override_location: 'granted' },
    });
    await page.goto('/');
    await page.getByRole('heading', { name: '配送单' }).waitFor();

    // Go on duty.
    await page.getByRole('button', { name: '上线' }).click();
    // 10020: its merchant number is the only one of its kind on every list it passes through.
    const grabbed = 10020;
    // Cards show '#' and the merchant number, not the order id, so the number is looked up first.
    const grabbedNo = String((await record(grabbed)).stewardMerchantNo);
    await card(page, grabbedNo).waitFor();
    // 26 is the starting figure: the grab takes it to 25, and the order handed back at the end
    // restores 26.
    await expect.poll(() => badge(page, '新任务').textContent()).toBe('26');
    await page.screenshot({ path: `${shots}order-road-1-new-tasks.png` });

    // Grab: the pick-up tab comes to the front with the grabbed order in it.
    await button(card(page, grabbedNo), '抢单').click();
    await page.getByText('抢单成功').waitFor();
    await expect.poll(() => selected(page)).toBe('待取货');
    await expect.poll(() => badge(page, '新任务').textContent()).toBe('25');
    // A locator is looked up afresh on each use, so this one keeps finding the card after its list
    // reloads and its buttons change.
    const pickUpCard = card(page, grabbedNo);
    await button(pickUpCard, '上报到店').waitFor();
    await expect.poll(() => badge(page, '待取货').textContent()).toBe('14');
    // The tab and badge show the page's view; this confirms that the back end moved the order too.
    expect(await stageOf(grabbed)).toBe('pickup');
    await page.screenshot({ path: `${shots}order-road-2-picked.png` });

    // Arrival, once the list that came forward has been seen: the card turns to its arrived buttons.
    await page.waitForTimeout(500);
    await button(pickUpCard, '上报到店').click();
    await page.getByText('上报成功').waitFor();
    await button(pickUpCard, '确认已取货').waitFor();
    await button(pickUpCard, '联系商家').waitFor();
    expect((await record(grabbed)).status).toBe(6);

    // Pick-up, once the new button has been seen: the delivering tab comes to the front.
    await page.waitForTimeout(500);
    await button(pickUpCard, '确认已取货').click();
    await page.getByText('取货成功').waitFor();
    await expect.poll(() => selected(page)).toBe('配送中');
    // Same filter as `pickUpCard`; it means the delivering card because that tab is now in front,
    // which the poll above has established.
    const deliveryCard = card(page, grabbedNo);
    await button(deliveryCard, '确认已送达').waitFor();
    await expect.poll(() => badge(page, '配送中').textContent()).toBe('13');
    await page.screenshot({ path: `${shots}order-road-3-delivering.png` });

    // Delivery: the delivering list reloads without the order.
    await page.waitForTimeout(500);
    await button(deliveryCard, '确认已送达').click();
    await page.getByText('确认成功').waitFor();
    await expect.poll(() => deliveryCard.count()).toBe(0);
    await expect.poll(() => badge(page, '配送中').textContent()).toBe('12');

    // Acknowledge the open abnormal order.
    await tab(page, '异常单').click();
    const abnormal = card(page, String((await record(20021)).stewardMerchantNo));
    await button(abnormal, '确认').click();
    await page.getByText('确认成功').waitFor();
    // The delivery's toast used the same words, so the changed button is the sign that belongs to
    // this order.
    await button(abnormal, '已确认').waitFor();
    await page.screenshot({ path: `${shots}order-road-4-abnormal.png` });

    // Transfer a grabbed order with a reason.
    await tab(page, '待取货').click();
    const handedBack = 20001;
    const handedBackCard = card(page, String((await record(handedBack)).stewardMerchantNo));
    await button(handedBackCard, '转单').click();
    await page.getByText('发起转单').waitFor();
    await page.getByText('不顺路').click();
    await page.screenshot({ path: `${shots}order-road-5-transfer.png` });
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByText('转单发起成功').waitFor();
    await expect.poll(() => handedBackCard.count()).toBe(0);
    await expect.poll(() => badge(page, '新任务').textContent()).toBe('26');
    await page.screenshot({ path: `${shots}order-road-6-after-transfer.png` });

    // Where the road left each order.
    const { orders } = await h.read<State>('state');
    expect(orders.done).toContain(grabbed);
    expect(orders.new).toContain(handedBack);
    expect(orders.pickup).not.toContain(handedBack);
    expect((await record(20021)).task.orderAction).toBe(3);
    // Only this path's log is read, and its first entry is the transfer. The body is logged as
    // text, so it is parsed; `toEqual` then wants the id as a number and no further fields with
    // values.
    const transfer = (await h.read<Array<{ body: string }>>('requests?path=/api/v2/rider/order/turnoverOrder'))[0];
    expect(JSON.parse(transfer.body)).toEqual({ orderId: handedBack, remark: '不顺路' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a card tap opens the detail even with the location refused; the map needs the permission', async () => {
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    // No permission hook and no grant here, unlike the first test, so a location request is
    // refused.
    const { page, errors, context } = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token } });
    await page.goto('/');
    await page.getByRole('heading', { name: '配送单' }).waitFor();
    await tab(page, '待取货').click();
    const grabbed = card(page, String((await record(20001)).stewardMerchantNo));

    // No grant: the browser refuses the position, the detail opens all the same.
    await grabbed.locator('.card-header').click();
    await page.getByRole('heading', { name: '订单详情' }).waitFor();
    await page.locator('.task-detail-page').getByRole('button', { name: '上报到店' }).waitFor();
    await page.screenshot({ path: `${shots}order-road-7-detail-refused.png`, animations: 'disabled' });
    // The wait for the detail to go matters: the next tap is meant for the card on the list
    // underneath.
    await page.goBack();
    await page.getByRole('heading', { name: '订单详情' }).waitFor({ state: 'detached' });

    await grabbed.getByRole('button', { name: '导航到门店' }).click();
    await page.getByText('拒绝获取定位权限，无法使用定位导航').waitFor();
    // The refusal must keep the map from opening at all, not just show a message.
    expect(await page.getByRole('heading', { name: '导航路线' }).count()).toBe(0);

    // Granted while the same page stays open: the next tap must succeed without a reload, whatever
    // the earlier refusal left behind. The fixed position gives the browser something to report.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.58, longitude: 104.06 });
    await grabbed.getByRole('button', { name: '导航到门店' }).click();
    await page.getByRole('heading', { name: '导航路线' }).waitFor();
    await page.getByTestId('navi-status').getByText(/^剩余/).waitFor();
    await page.screenshot({ path: `${shots}order-road-8-map.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
