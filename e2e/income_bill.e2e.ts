/*
 * Walks the bill screens of the built app in Chromium and checks them by what the page shows and
 * by what the back end received. One harness serves both tests and is reset before each; openBill
 * then gives the test its own browser context, which the test closes at its end. The request log,
 * read through received, lets the tests prove paging offsets, the exact withdrawal body and that a
 * refused action sent nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

// The rider centre's "收入账单": the bill, a withdrawal from it, and the bill detail's date pickers.

const RECORDS = '/api/v1/deliverer/balance/getRecords';
const WITHDRAW = '/api/v1/deliverer/withdrawOrder';
const SHOTS = new URL('../test-results/', import.meta.url).pathname;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset', {}));

type Received = { path: string; body: string };
/**
 * Bodies stay raw text, in the order the control API lists them. JSON.parse would turn 115.0 and
 * 115 into the same number, and the withdrawal check has to tell them apart.
 */
const received = async (path: string) => (await h.read<Received[]>(`requests?path=${encodeURIComponent(path)}`)).map((r) => r.body);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString gives the UTC day, which can differ from the
 * rider's near midnight. Months count from 0, so January is 0 and becomes "01".
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Waits for the home page before pushing the bill over it, and returns once the bill's heading
 * shows; rows and amounts may still be loading, so callers poll for them.
 */
async function openBill() {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const rider = await openRiderPage(h, { prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token } });
  const { page } = rider;
  await page.goto('/');
  await page.getByText('配送单').first().waitFor();
  // Opened as the rider centre's "收入账单" does: a page route without arguments.
  await page.evaluate(() => window.__pushScreen!('BillOrderPage', {}));
  await page.getByRole('heading', { name: '收入账单' }).waitFor();
  return rider;
}

describe('income bill', () => {
  it('pages this month by scrolling, then a withdrawal closes after 1 s and the bill reloads', async () => {
    const { page, context, errors } = await openBill();
    const rows = page.locator('.bill-item');
    await expect.poll(() => rows.count()).toBe(10);
    await expect.poll(() => page.getByTestId('bill-total').textContent()).toBe('1288.50');
    await page.screenshot({ path: `${SHOTS}bill.png` });

    // Scrolling to the end brings the footer into view: the next page follows after 1 s.
    await page.locator('.refresher').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(14);
    const positions = (await received(RECORDS)).map((b) => JSON.parse(b).pos);
    // The offset is the number of rows already loaded: 0 for the first ten, then 10 for the
    // remaining four.
    expect(positions).toEqual([0, 10]);

    await page.getByRole('button', { name: '提现' }).click();
    await page.getByRole('heading', { name: '提现申请' }).waitFor();
    await page.getByText('微信零钱').waitFor();
    await page.getByRole('button', { name: '申请提现' }).click();
    // Both conditions must hold for the same element, so the same words outside an alert would not
    // pass for the refusal.
    await page.getByText('请输入提现金额', { exact: true }).and(page.getByRole('alert')).waitFor();
    await page.getByLabel('提现金额').fill('600');
    await page.getByRole('button', { name: '申请提现' }).click();
    await page.getByRole('alert').getByText('输入金额要小于最大可提现金额').waitFor();
    await page.screenshot({ path: `${SHOTS}withdrawal-refused.png` });
    expect(await received(WITHDRAW)).toEqual([]);

    // An amount that needs rounding: in floating point 1.15 * 100 is 114.99999999999999, yet the
    // body must carry 115.0. The double click that follows must still produce a single request.
    await page.getByLabel('提现金额').fill('1.15');
    await page.getByRole('button', { name: '申请提现' }).dblclick();
    await page.getByText('提现申请发起成功').waitFor();
    const shownAt = Date.now();
    await page.getByRole('heading', { name: '收入账单' }).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: '提现申请' }).count()).toBe(0);
    // The clock starts only once the message has been noticed, so the limit sits a little below
    // the full second.
    expect(Date.now() - shownAt).toBeGreaterThan(800);
    expect(await received(WITHDRAW)).toEqual(['{"amount":115.0,"disbursement_channel_id":1,"user_bank_account_id":""}']);

    // Back on the bill: amounts fetched again, records from offset 0 with the new withdrawal first.
    await expect.poll(() => page.getByText('998.85').count()).toBeGreaterThan(0);
    await expect.poll(async () => (await received(RECORDS)).map((b) => JSON.parse(b).pos)).toEqual([0, 10, 0]);
    await expect.poll(() => rows.first().textContent()).toContain('-1.15');
    await page.screenshot({ path: `${SHOTS}bill-after-withdrawal.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('bill detail', () => {
  it('searches last month through the two date pickers and refuses an empty range', async () => {
    const { page, context, errors } = await openBill();
    await page.getByText('查看全部').click();
    await page.getByRole('heading', { name: '账单明细' }).waitFor();
    // Rows are counted inside this page alone, because the bill it was opened from uses the same
    // .bill-item class.
    const detail = page.getByTestId('bill-detail-page');
    await expect.poll(() => detail.locator('.bill-item').count()).toBe(10);

    const now = new Date();
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    // Date carries month -1 over to December of the year before, so this holds in January too. Day
    // 1 exists in every month, whereas March 31 less one month would land back in March.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);

    // Beginning: the first of last month.
    await page.getByTestId('bill-begin').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.screenshot({ path: `${SHOTS}date-picker.png` });
    await dialog.getByRole('button', { name: '上个月' }).click();
    await dialog.locator(`[data-date="${day(lastMonth)}"]`).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByTestId('bill-begin').textContent()).toBe(day(lastMonth));

    // Dismissing the end's picker keeps the end.
    await page.getByTestId('bill-end').click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('bill-end').textContent()).toBe(day(now));

    // End: the first of this month, so last month alone.
    await page.getByTestId('bill-end').click();
    // No month button is needed here, since the picker opens on the current end, which is today.
    await dialog.locator(`[data-date="${day(thisMonth)}"]`).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => detail.locator('.bill-item').count(), { timeout: 5000 }).toBe(6);
    const last = JSON.parse((await received(RECORDS)).at(-1)!);
    // Run in May, this expects April 1 00:00:00 to May 1 00:00:00. The six rows are already on
    // screen, so the last logged request is the search's own.
    expect([last.pos, last.begin_time, last.end_time]).toEqual([0, `${day(lastMonth)} 00:00:00`, `${day(thisMonth)} 00:00:00`]);
    await expect.poll(() => detail.locator('.refresher-footer').textContent()).toBe('没有更多数据了');
    await page.screenshot({ path: `${SHOTS}bill-detail.png` });

    // The same day at both ends.
    await page.getByTestId('bill-begin').click();
    await dialog.getByRole('button', { name: '下个月' }).click();
    await dialog.locator(`[data-date="${day(thisMonth)}"]`).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // Counted before the click and compared after the message appears, which shows that the
    // refused search sent no request.
    const before = (await received(RECORDS)).length;
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByText('开始时间不能大于或等于结束时间').waitFor();
    expect((await received(RECORDS)).length).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
