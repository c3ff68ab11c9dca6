/*
 * Leaves a screen by hand in the short time between its success message and its own closing, and
 * checks that the screen beneath still reloads. Each scenario runs once per entry of LEAVE, so the
 * back key and the app bar's button face the same checks. A scenario opens the upper screen, sends
 * its action, waits for the success text and leaves at once. The proof comes from two sides: what
 * the lower screen draws and, for the withdrawal, the harness's request log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, signedInRider } from './harness';

// A screen that closes itself a second after its action went through: however the rider leaves it
// in that second, the screen beneath learns of the success and reloads.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call covers a failed startHarness: h is then still unset, and the hook would hide
// the real error behind its own.
afterAll(() => h?.close());
beforeEach(() => h.control('reset', {}));

/**
 * The path travels inside a query string, so its slashes are encoded; the result is the number of
 * logged requests.
 */
const requests = async (path: string) => (await h.read<unknown[]>(`requests?path=${encodeURIComponent(path)}`)).length;
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

const signedIn = () => signedInRider(h, {});

const LEAVE: Array<{ how: string; leave: (page: Page, screen: string) => Promise<void> }> = [
  { how: 'the back key', leave: async (page) => void (await page.goBack()) },
  { how: "the app bar's back", leave: (page, screen) => page.locator(screen).getByRole('button', { name: '返回' }).click() },
];

describe('left in the second before it closes itself', () => {
  it.each(LEAVE)('the withdrawal, by $how: the bill reads its amounts again and shows the new balance', async ({ leave }) => {
    const { page, context, errors } = await signedIn();
    await page.evaluate(() => window.__pushScreen!('BillOrderPage', {}));
    await heading(page, '收入账单').waitFor();
    const AMOUNTS = '/api/v1/deliverer/balance/getBalanceAccount';
    await expect.poll(() => page.locator('.bill-page').getByText('1000.00').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await heading(page, '提现申请').waitFor();
    await page.getByText('微信零钱').waitFor();
    await page.getByLabel('提现金额').fill('10');
    // Counted after the withdrawal screen has opened and before submitting, so requests made while
    // getting here are not taken for the reload.
    const asked = await requests(AMOUNTS);
    await page.getByRole('button', { name: '申请提现' }).click();
    await page.getByText('提现申请发起成功').waitFor();
    await leave(page, '.withdrawal-page');
    await expect.poll(() => heading(page, '提现申请').count()).toBe(0);
    await expect.poll(() => requests(AMOUNTS)).toBe(asked + 1);
    // 1000.00 less the 10 withdrawn. The old figure must also be gone, which the next check
    // covers.
    await expect.poll(() => page.locator('.bill-page').getByText('990.00').count()).toBeGreaterThan(0);
    expect(await page.locator('.bill-page').getByText('1000.00').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LEAVE)('the transfer, by $how: the pick-up list reloads without the order', async ({ leave }) => {
    const { page, context, errors } = await signedIn();
    await page.getByRole('tab', { name: /^待取货/ }).click();
    // The card shows the merchant number and not the id, so the number is looked up in the back
    // end's record of order 20001.
    const no = String((await h.read<{ record: Record<string, unknown> }>('record?collection=orders&id=20001')).record.stewardMerchantNo);
    const card = page.locator('.order-card').filter({ hasText: `#${no}` });
    await card.waitFor();
    await page.waitForTimeout(600);
    await card.getByRole('button', { name: '转单', exact: true }).click();
    await heading(page, '发起转单').waitFor();
    await page.getByText('车坏了').click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByText('转单发起成功').waitFor();
    await leave(page, '.transfer-page');
    await expect.poll(() => heading(page, '发起转单').count()).toBe(0);
    await expect.poll(() => card.count()).toBe(0);
    // A list that is empty in mid-reload also has no such card; waiting for some card shows that
    // the list came back.
    await page.locator('.order-card').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
