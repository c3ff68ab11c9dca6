/*
 * Checks the loading dialog during the WeChat sign-in call for a slow success, a server error and
 * a rejected sign-in. Each test reaches the sign-in screen, plants one delayed reply for the
 * authorize path and only then clicks, so the dialog stays up long enough to be observed. The
 * reply must take the dialog away and leave its own message behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

// The WeChat code exchange is a call with the loading dialog: slow it down and watch the dialog.
const AUTHORIZE = '/web/deliverer/authorize';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

/**
 * Only the agreement is seeded and no token, so the app stops at the sign-in screen. The caller
 * closes the context.
 */
async function signInScreen() {
  const rider = await openRiderPage(h, { prefs: { isAgrement: true } });
  await rider.page.goto('/');
  await rider.page.getByRole('heading', { name: '骑手登录' }).waitFor();
  return rider;
}

describe('the loading dialog', () => {
  it('covers a slow call, refuses the back button and a tap outside, and closes with the reply', async () => {
    const { page, context, errors } = await signInScreen();
    // The back press and the tap below must both happen within these 1500 ms, while the call is
    // still pending.
    await h.control('next-reply', { path: AUTHORIZE, delayMs: 1500 });
    await page.getByRole('button', { name: '微信授权登录' }).click();
    const dialog = page.getByTestId('loading-dialog');
    await dialog.waitFor();
    await page.goBack();
    await page.mouse.click(10, 10);
    // isVisible() answers at once instead of waiting, so it shows that the dialog survived both
    // attempts.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('登录成功~').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes on a failed call and leaves the sign-in screen usable', async () => {
    const { page, context } = await signInScreen();
    await h.control('next-reply', { path: AUTHORIZE, status: 500, msg: '服务器维护中', delayMs: 500 });
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await page.getByTestId('loading-dialog').waitFor();
    await page.getByText('服务器维护中').waitFor();
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);
    // The planted failure was used up by the first call, so the same button now gets the normal
    // reply and signs in.
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await page.getByText('登录成功~').waitFor();
    await context.close();
  });

  it('goes with the other routes when the sign-in is rejected', async () => {
    const { page, context } = await signInScreen();
    await h.control('next-reply', { path: AUTHORIZE, status: 401, msg: 'x', delayMs: 500 });
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await page.getByTestId('loading-dialog').waitFor();
    // The text shown for a 401 is the app's own; the reply's msg "x" does not appear in it.
    await page.getByText('错误码：401，错误信息：Token无效过期').waitFor();
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);
    await page.getByRole('heading', { name: '骑手登录' }).waitFor();
    await context.close();
  });
});
