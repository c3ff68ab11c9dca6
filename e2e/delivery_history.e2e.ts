import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

// The rider's road into the delivery history: the rider centre's "历史送单", a search over an
// earlier span, a pull-up, and a row opening its order's detail in history mode.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const HISTORY = '/api/v2/rider/order/history/list';
const DETAIL = '/api/v2/rider/order/detail';
/** A screenshot once the page transitions have finished. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/delivery-history-${name}.png` });
}
const two = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const asked = async (path: string) =>
  (await h.read<Array<{ path: string; query: string }>>('requests')).filter((r) => r.path === path).map((r) => Object.fromEntries(new URLSearchParams(r.query)));

it('opens from the rider centre, searches an earlier span, pages and opens a row in history mode', async () => {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const { page, errors, context } = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true, marlow_zt_isFirst: true } });
  await page.goto('/');
  await page.getByRole('heading', { name: '配送单' }).waitFor();
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
  await page.getByRole('button', { name: /历史送单/ }).click();
  await page.getByRole('heading', { name: '历史送单' }).waitFor();

  const rows = page.locator('.delivery-item');
  // Home's order lists stay alive below: scroll the history's own list.
  const list = page.getByTestId('delivery-order-page').locator('.refresher');
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(10);
  const now = new Date();
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  expect(await page.getByTestId('history-begin').textContent()).toBe(day(new Date(now.getFullYear(), now.getMonth(), 1)));
  expect(await page.getByTestId('history-end').textContent()).toBe(day(now));
  await page.getByText('待结算').first().waitFor();
  await shot(page, 'this-month');

  // The start a month back: the picker opens on the current start, one month back, its first day.
  await page.getByTestId('history-begin').click();
  await page.getByRole('button', { name: '上个月' }).click();
  await page.locator(`[data-date="${day(lastMonth)}"]`).click();
  await shot(page, 'picker');
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.getByTestId('history-begin').textContent()).toBe(day(lastMonth));
  await page.getByRole('button', { name: '查询' }).click();
  await expect.poll(async () => (await asked(HISTORY)).length, { timeout: 5000 }).toBe(2);
  expect((await asked(HISTORY))[1]).toMatchObject({ page: '1', startTime: `${day(lastMonth)} 00:00:00` });
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(10);

  // Scrolled to the end, the footer loads the second page of the 18 after its 1 s wait.
  await rows.last().scrollIntoViewIfNeeded();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(18);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByText('没有更多数据了').waitFor();
  await shot(page, 'end-of-list');

  const first = (await h.read<{ record: Record<string, unknown> }>('record?collection=history&id=30001')).record;
  await list.evaluate((el) => el.scrollTo(0, 0));
  await rows.first().click();
  await page.getByRole('heading', { name: '订单详情' }).waitFor();
  await page.getByTestId('detail-body').waitFor();
  await expect.poll(async () => (await asked(DETAIL)).map((q) => q.orderId)).toEqual([String(first.takeAwayOrderId)]);
  // History mode: no action bar buttons.
  expect(await page.getByTestId('action-bar').getByRole('button').count()).toBe(0);
  await shot(page, 'detail');

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '历史送单' }).waitFor();
  expect(await rows.count()).toBe(18);
  expect(errors).toEqual([]);
  await context.close();
});
