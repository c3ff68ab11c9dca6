/*
 * Checks the order tabs for a rider on duty and one off duty: the cards of each first page,
 * loading and reloading by touch, and going online. riderAtHome signs in and adds a CDP session,
 * through which raw touch events are sent so the list sees a finger and not a scripted scroll. The
 * number of cards is the measure throughout, 10 for one page and 20 for two, and it is polled
 * because the lists load after Home appears. The back end is reset before each test.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset', {}));

const returning = { isAgrement: true, marlow_zt_isFirst: true };

/**
 * riderId lets the off-duty test look for this rider among the open sockets. CDP sessions exist
 * only in Chromium, so these tests need that browser.
 */
async function riderAtHome(rider: 'on-duty' | 'off-duty') {
  const { token, riderId } = await h.control<{ token: string; riderId: number }>('token', { rider });
  const opened = await openRiderPage(h, { prefs: returning, tokens: { _accessToken: token } });
  await opened.page.goto('/');
  await opened.page.getByRole('heading', { name: '配送单' }).waitFor();
  return { ...opened, riderId, cdp: await opened.page.context().newCDPSession(opened.page) };
}

const cards = (page: Page) => page.locator('.order-card').count();
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const noDialog = (page: Page) => page.getByTestId('loading-dialog').waitFor({ state: 'detached' });

/** A one-finger drag on the list, in small steps as a finger moves. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // Spreads the way evenly and lands exactly on toY: from 700 to 100 in 6 steps, each move is
    // 100 px.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  // The list names the fingers still on the screen, so lifting the only one leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('order lists', () => {
  it('draws each tab\'s first page from the back end', async () => {
    const { page, errors, context } = await riderAtHome('on-duty');
    await expect.poll(() => cards(page)).toBe(10);
    await noDialog(page);
    await page.screenshot({ path: 'test-results/lists-new-tasks.png' });
    // Contract type 1 heads its card 80 high with three fee lines; the goods of new tasks are open.
    const merchant = page.locator('.order-card').filter({ hasText: '门店收益' }).first();
    expect((await merchant.locator('.card-header').boundingBox())!.height).toBe(80);
    expect(await merchant.locator('.card-profit-block > *').count()).toBe(3);
    const crowd = page.locator('.order-card').filter({ has: page.locator('.card-rider-label') }).first();
    expect((await crowd.locator('.card-header').boundingBox())!.height).toBe(60);
    // Ten panels for ten cards means that each card on the first page has its goods open.
    expect(await page.locator('.card-goods-panel').count()).toBe(10);

    for (const [title, shot] of [
      ['待取货', 'pick-up'],
      ['配送中', 'delivering'],
      ['异常单', 'abnormal'],
    ]) {
      await tab(page, title).click();
      await expect.poll(() => cards(page)).toBe(10);
      await page.screenshot({ path: `test-results/lists-${shot}.png` });
    }
    // The abnormal tab's badge counts the orders not yet acknowledged.
    const { data: open } = await (
      await page.request.get('/api/v2/rider/order/exception/count', {
        headers: { Authorization: `Bearer ${await h.control<{ token: string }>('token', { rider: 'on-duty' }).then((t) => t.token)}` },
      })
    ).json();
    // The expected number was read from the back end just above, so the check does not rest on a
    // fixed count in the test data.
    await tab(page, '异常单').getByText(String(open)).waitFor();
    expect(await page.getByRole('button', { name: '已确认' }).count()).toBeGreaterThan(0);
    // Without exact, 确认 would also match 已确认, and cards already acknowledged would be enough to
    // pass.
    expect(await page.getByRole('button', { name: '确认', exact: true }).count()).toBeGreaterThan(0);

    // A pick-up card at status 7 has no buttons; one without a customer phone shows the mask alone.
    await tab(page, '待取货').click();
    await expect.poll(() => cards(page)).toBe(10);
    const pickUps = page.locator('.order-card');
    // Turns each card into its button labels joined by a plus sign; a card without buttons gives
    // an empty string.
    const buttonSets = await pickUps.evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.card-buttons button')].map((b) => b.textContent).join('+')));
    // As sets, the order and number of cards do not matter, but all three combinations have to
    // occur and no other may.
    expect(new Set(buttonSets)).toEqual(new Set(['转单+上报到店', '联系商家+确认已取货', '']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a pull-up by touch appends the next page after 2000 ms; a pull-down reloads the first page', async () => {
    const { page, errors, context, cdp } = await riderAtHome('on-duty');
    await expect.poll(() => cards(page)).toBe(10);
    await noDialog(page);
    const list = (await page.locator('.refresher').boundingBox())!;
    const x = list.x + list.width / 2;

    // Near the end of the list, then a swipe up brings the footer into view, which starts loading.
    const footer = page.locator('.refresher-footer');
    const spinner = footer.locator('[role=progressbar]');
    // Stops 400 px before the end, so that a finger movement and not this scroll brings the footer
    // into view.
    await page.locator('.refresher').evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
    // Stops as soon as the spinner shows or more cards have arrived, and after ten drags at the
    // latest; dragging on could disturb the load.
    for (let i = 0; i < 10 && (await spinner.count()) === 0 && (await cards(page)) === 10; i++) {
      await drag(cdp, x, list.y + list.height - 40, list.y + 40, 6);
    }
    // The load may already be over by now, so the picture is taken only if the spinner is still
    // there.
    if ((await spinner.count()) > 0) await page.screenshot({ path: 'test-results/lists-pull-up-loading.png' });
    await expect.poll(() => cards(page), { timeout: 15000 }).toBe(20);
    await noDialog(page);
    expect(await footer.textContent()).toBe('上拉刷新');

    // Back to the top, then pull down past the trigger.
    await page.locator('.refresher').evaluate((el) => el.scrollTo(0, 0));
    // Sent step by step instead of through drag, because the finger has to stay down until 松开手刷新
    // has been seen. The twelve moves of 25 px pull the list down by 300 px.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: list.y + 20 }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: list.y + 20 + i * 25 }] });
    }
    await page.getByText('松开手刷新').waitFor();
    await page.screenshot({ path: 'test-results/lists-pull-down.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Going from 20 back to 10 shows that the reload replaces the list with its first page and
    // does not add to it.
    await expect.poll(() => cards(page)).toBe(10);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('off duty: the placeholder until "上线" opens the push channel, then the list', async () => {
    const { page, errors, context, riderId } = await riderAtHome('off-duty');
    await page.getByText('您当前已下线，不再接收新任务！').waitFor();
    // Establishes that no channel is open beforehand, so finding the rider there later can be put
    // down to the tap.
    expect((await h.read<{ riders: number[] }>('sockets')).riders).not.toContain(riderId);
    const button = page.getByRole('button', { name: '上线' });
    expect(await button.boundingBox()).toMatchObject({ width: 340, height: 40 });
    await page.screenshot({ path: 'test-results/lists-off-duty.png' });
    await button.tap();
    await expect.poll(async () => (await h.read<{ riders: number[] }>('sockets')).riders).toContain(riderId);
    await expect.poll(() => cards(page)).toBe(10);
    expect(errors).toEqual([]);
    await context.close();
  });
});
