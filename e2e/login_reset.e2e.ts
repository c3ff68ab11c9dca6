import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness } from './harness';

// Two calls in flight that both lose the sign-in: one sign-in screen, and the back key on it
// shows no other.

const CHECK = '/api/v1/deliverer/checkToken';
const RIDER_INFO = '/api/v2/rider/riderInfo';
const TODAY = '/api/v2/rider/order/todayCount';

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

const signInHeadings = (page: Page) => page.getByRole('heading', { name: '骑手登录' }).count();
const routes = (page: Page) => page.locator('.nav-root > .nav-route').count();
/** Completed sign-in wipes: each ends with the refresh token removed. */
const wipes = async (page: Page) => (await prefsJournal(page)).filter((w) => w.op === 'remove' && w.key === '_refreshToken').length;

/** Every call so far (each behind a token check) is over, so none meets what is planted next. */
async function quiet(page: Page) {
  const received = async () => (await h.read<unknown[]>('requests')).length;
  await expect
    .poll(async () => {
      const before = await received();
      await page.waitForTimeout(300);
      return (await received()) - before;
    })
    .toBe(0);
}

async function signedInHome() {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const opened = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true, marlow_zt_isFirst: true } });
  contexts.push(opened.context);
  await opened.page.goto('/');
  await opened.page.getByRole('heading', { name: '配送单' }).waitFor();
  await quiet(opened.page);
  return opened;
}

const centreTab = (page: Page) => page.getByRole('button', { name: '个人中心' }).click();

async function openCentre(page: Page) {
  await centreTab(page);
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
  await page.getByText('今日已完成3单').waitFor();
  await page.getByText('张伟').waitFor();
  await quiet(page);
}

const expired = { ret: 4, msg: '登录已过期' };

describe('two sign-in resets at once', () => {
  it.each<[string, Array<Record<string, unknown>>, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      "a 401 to the income bill's two token checks",
      [{ path: CHECK, status: 401, times: 2 }],
      openCentre,
      (page) => page.getByRole('button', { name: /^收入账单/ }).click(),
    ],
    ["ret 4 to the rider centre's two token checks", [{ path: CHECK, ...expired, times: 2 }], async () => {}, centreTab],
    ["ret 4 to the rider centre's two calls", [{ path: RIDER_INFO, ...expired }, { path: TODAY, ...expired }], async () => {}, centreTab],
  ])('%s: one sign-in screen on top, and the back key shows no other', async (_name, plans, before, trigger) => {
    const { page, errors } = await signedInHome();
    await before(page);
    for (const plan of plans) await h.control('next-reply', plan);
    await trigger(page);

    // Both calls met the fault: two wipes done, and both resets behind them.
    await expect.poll(() => wipes(page)).toBe(2);
    await page.getByRole('heading', { name: '骑手登录' }).waitFor();
    await page.waitForTimeout(300);
    expect([await signInHeadings(page), await routes(page)]).toEqual([1, 1]);
    expect(errors).toEqual([]);

    // Nothing beneath the sign-in screen: the back key leaves the app.
    await page.goBack();
    await expect.poll(() => page.url().startsWith(h.baseURL)).toBe(false);
  });
});
