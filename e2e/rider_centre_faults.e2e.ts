/*
 * Plants one faulty reply in the harness, takes the step that makes the request, then checks the
 * message, the layout and that the next action still works. A planted reply belongs to one path
 * and is used up by one request, so where it is planted among the steps decides which call meets
 * it, and later calls get normal data again. For that reason riderCentre stops at the order list
 * and openCentre is a separate step. The harness is shared and reset before each test, and
 * contexts are closed after each.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

// The rider centre's screens in their failure states, at phone size: the service client's toast,
// no loading dialog left, nothing cut off or overlapping, and the screen still answers.

const RIDER_INFO = '/api/v2/rider/riderInfo';
const RECORDS = '/api/v1/deliverer/balance/getRecords';
const CHANNELS = '/api/v1/deliverer/withdrawOrder/getWithdrawChannels';
const WITHDRAW = '/api/v1/deliverer/withdrawOrder';
const ACCOUNT = '/api/v1/deliverer/balance/getBalanceAccount';
/**
 * Built from the module's own URL, so the screenshots land in the same folder whatever the working
 * directory is. The trailing slash stays, which lets shot append the file name directly.
 */
const SHOTS = new URL('../test-results/', import.meta.url).pathname;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * The fields of the reply are spread beside the path. The tests use an HTTP status, a ret code in
 * the body, replacement data, or a raw body that isn't JSON.
 */
const plant = (path: string, reply: Record<string, unknown>) => h.control('next-reply', { path, ...reply });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}centre-fault-${name}.png` });

async function riderCentre() {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const opened = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true, marlow_zt_isFirst: true } });
  // Registered before the first navigation, so the context is closed even if the page never gets
  // to the order list.
  contexts.push(opened.context);
  await opened.page.goto('/');
  await opened.page.getByRole('heading', { name: '配送单' }).waitFor();
  return opened;
}

async function openCentre(page: Page) {
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
}

/** Nothing wider than the phone, and `el` inside the screen. */
async function fitsTheScreen(page: Page, el?: Locator) {
  // Measured once the page transition has ended.
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  if (!el) return;
  // boundingBox gives null for an element that isn't visible, and the next line would then throw.
  // Callers wait for el first, and it must still be showing after the 600 ms pause. An element at
  // x 100 may be 290 wide, but not 291.
  const box = (await el.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
}

/**
 * Polled because the dialog may go a moment after the message appears. A count of 0 means it has
 * left the DOM, not merely been hidden.
 */
const noLoadingDialog = async (page: Page) => expect.poll(() => page.getByTestId('loading-dialog').count()).toBe(0);

describe('rider centre screens under back-end faults', () => {
  it('the centre survives a failed rider record and still opens the bill', async () => {
    const { page, errors } = await riderCentre();
    // Has to come before openCentre, since opening the centre is what requests the record.
    await plant(RIDER_INFO, { status: 500, msg: '服务器维护中' });
    await openCentre(page);
    const toast = page.getByText('服务器维护中');
    await toast.waitFor();
    await fitsTheScreen(page, toast);
    await shot(page, 'centre-500');
    await page.getByRole('button', { name: /收入账单/ }).click();
    await page.getByRole('heading', { name: '收入账单' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('the bill: a first page that does not decode, then one withdrawal screen for a double tap', async () => {
    const { page, errors } = await riderCentre();
    await openCentre(page);
    // Planted after the centre is open and before the bill is, so that the bill's first page of
    // records meets it. An HTML body can't be parsed as JSON.
    await plant(RECORDS, { rawBody: '<html>502 Bad Gateway</html>' });
    await page.getByRole('button', { name: /收入账单/ }).click();
    const error = page.getByText(/^ERROR /);
    await error.waitFor();
    await noLoadingDialog(page);
    // The balance doesn't come with the records, so the total must still appear although the list
    // failed.
    await expect.poll(() => page.getByTestId('bill-total').textContent()).toBe('1288.50');
    await fitsTheScreen(page, error);
    await shot(page, 'bill-error');

    await page.getByRole('button', { name: '提现' }).dblclick();
    await page.getByRole('heading', { name: '提现申请' }).waitFor();
    // Gives a second screen time to open; counting straight after the first heading could pass too
    // early.
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { name: '提现申请' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the withdrawal: channels refused, then a refused application keeps the amount and the button', async () => {
    const { page, errors } = await riderCentre();
    await openCentre(page);
    await page.getByRole('button', { name: /收入账单/ }).click();
    await expect.poll(() => page.getByTestId('bill-total').textContent()).toBe('1288.50');
    // With the message left out, the client has to make up its text from the status, which is why
    // 500 appears twice in the toast expected below.
    await plant(CHANNELS, { status: 500, omitMsg: true });
    await page.getByRole('button', { name: '提现' }).click();
    const toast = page.getByText('错误码：500，错误信息：Http status error [500]');
    await toast.waitFor();
    await fitsTheScreen(page, toast);
    await page.getByLabel('提现金额').fill('20');
    await page.getByRole('button', { name: '申请提现' }).click();
    await page.getByText('暂无提现渠道').waitFor();
    await shot(page, 'withdrawal-no-channels');

    // Back and in again: channels now come, the application is refused by the back end.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '收入账单' }).waitFor();
    await page.getByRole('button', { name: '提现' }).click();
    await page.getByText('微信零钱').waitFor();
    await page.getByLabel('提现金额').fill('20');
    // No HTTP status is given here: the refusal is carried by ret and msg in the body, unlike the
    // failed channels request above.
    await plant(WITHDRAW, { ret: 7, msg: '今日提现次数已用完，请明天再来申请提现' });
    await page.getByRole('button', { name: '申请提现' }).dblclick();
    const refused = page.getByText('今日提现次数已用完，请明天再来申请提现');
    await refused.waitFor();
    await noLoadingDialog(page);
    await fitsTheScreen(page, refused);
    await shot(page, 'withdrawal-refused');
    expect(await page.getByLabel('提现金额').inputValue()).toBe('20');
    // Counts the applications since the reset, so 1 proves two things: the attempt without
    // channels sent nothing, and the double tap sent a single request. It has to be read before
    // the next tap, which sends another.
    expect((await h.read<unknown[]>(`requests?path=${encodeURIComponent(WITHDRAW)}`)).length).toBe(1);
    await page.getByRole('button', { name: '申请提现' }).click();
    await page.getByText('提现申请发起成功').waitFor();
    await page.getByRole('heading', { name: '收入账单' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('the withdrawal: a reply that does not decode says the outcome is unknown and goes back to the bill, which reads again', async () => {
    const { page, errors } = await riderCentre();
    await openCentre(page);
    await page.getByRole('button', { name: /收入账单/ }).click();
    await expect.poll(() => page.getByTestId('bill-total').textContent()).toBe('1288.50');
    // Returns the bodies of the logged requests to a path, so the same helper serves for counting
    // and for looking at what was asked.
    const asked = async (path: string) => (await h.read<{ body: string }[]>(`requests?path=${encodeURIComponent(path)}`)).map((r) => r.body);
    // Both baselines are taken once the bill shows its total and before the withdrawal opens, so
    // that the reads made on returning can be told apart from the first ones.
    const accountReads = (await asked(ACCOUNT)).length;
    const recordReads = (await asked(RECORDS)).length;
    await page.getByRole('button', { name: '提现' }).click();
    await page.getByText('微信零钱').waitFor();
    await page.getByLabel('提现金额').fill('20');
    await plant(WITHDRAW, { rawBody: '<html>502 Bad Gateway</html>' });
    await page.getByRole('button', { name: '申请提现' }).click();
    const unknown = page.getByText('提现结果未知，请在账单中查看');
    await unknown.waitFor();
    await fitsTheScreen(page, unknown);
    await shot(page, 'withdrawal-unknown');
    // Not invited to apply again: the screen closes and the bill reads the balance and its records anew.
    await page.getByRole('button', { name: '申请提现' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '提现申请' }).count()).toBe(0);
    await page.getByRole('heading', { name: '收入账单' }).waitFor();
    await expect.poll(async () => (await asked(ACCOUNT)).length).toBe(accountReads + 1);
    // Looks only at the requests past the baseline. With one earlier read, slice(1) must leave a
    // single body whose pos is 0: the list starts again from the beginning and isn't continued.
    await expect.poll(async () => (await asked(RECORDS)).slice(recordReads).map((b) => JSON.parse(b).pos)).toEqual([0]);
    // The second tap on the button must not have applied again, as the first application may have
    // gone through.
    expect(await asked(WITHDRAW)).toHaveLength(1);
    // An unknown outcome must not be reported as a failure, which would invite the rider to
    // withdraw twice.
    expect(await page.getByText('提现申请失败，请稍后重试').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the bill detail: a record of the wrong type shows its failure inside the screen; the search still answers', async () => {
    const { page, errors } = await riderCentre();
    await openCentre(page);
    await page.getByRole('button', { name: /收入账单/ }).click();
    // Waits until the bill has its own records, so that the planted reply is left for the detail's
    // request to the same path.
    await page.locator('.bill-item').first().waitFor();
    // Valid JSON this time: the reply parses, and the failure comes from an id that is text where
    // an integer is expected.
    await plant(RECORDS, { data: { total: 1, items: [{ id: 'ninety-thousand-and-one-is-not-an-integer', business_type_label: '配送收入' }] } });
    await page.getByRole('button', { name: /账单明细/ }).click();
    await page.getByTestId('bill-detail-page').waitFor();
    const error = page.getByText(/^ERROR /);
    await error.waitFor();
    await noLoadingDialog(page);
    await fitsTheScreen(page, error);
    await shot(page, 'bill-detail-error');
    await page.waitForTimeout(2100);
    await page.getByRole('button', { name: '查询' }).click();
    // Scoped to the detail page, because the bill underneath has elements of the same class and
    // would satisfy the wait by itself.
    await page.getByTestId('bill-detail-page').locator('.bill-item').first().waitFor({ timeout: 5000 });
    expect(errors).toEqual([]);
  });

  it('the communities: a record that does not read shows its failure inside the screen, and back still works', async () => {
    const { page, errors } = await riderCentre();
    await openCentre(page);
    // The centre's own rider record first, so the fault meets the communities' call.
    await page.getByText('张伟').waitFor();
    // The JSON is well formed, but name holds a list and fullAddress a number, so the failure
    // comes from reading the record and not from parsing the body.
    await plant(RIDER_INFO, { data: { id: 1, areaList: [{ id: 1, communities: { name: ['锦江花园', '天府软件园'], fullAddress: 5 } }] } });
    await page.getByRole('button', { name: /授权社区/ }).click();
    await page.getByRole('heading', { name: '授权社区' }).waitFor();
    const error = page.getByText(/^ERROR /);
    await error.waitFor();
    await noLoadingDialog(page);
    await fitsTheScreen(page, error);
    await shot(page, 'communities-error');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    expect(errors).toEqual([]);
  });

});
