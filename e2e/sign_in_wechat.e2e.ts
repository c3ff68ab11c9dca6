/*
 * Signs riders in through the WeChat button and checks what the phone stores, whether the channel
 * opens and which screen remains. The dev code given to openSignIn decides the outcome: on duty,
 * off duty, refused by status or refused authorisation. Most checks read the journal of store
 * writes, which signInWrites cuts so that it starts at the access token. The order of those writes
 * is part of what is tested, so a change in the sign-in sequence shows up here. The harness is
 * shared and reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness, type JournalEntry } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

beforeEach(() => h.control('reset'));

/**
 * The order matters: both successful sign-ins compare the journal with this list position by
 * position. It has 14 entries, so the write that follows them sits at index 14.
 */
const SIGN_IN_KEYS = [
  '_accessToken', '_refreshToken', '_loginStatus', '_user', '_userInfo', '_settings', '_delivererInfo',
  '_userServicePhone', '_riderAvatar', '_riderRealName', '_riderPhone', '_riderStatus', '_riderWorkStatus', 'marlow_zt_isFirst',
];

/** The store writes from the sign-in's first one on. */
async function signInWrites(page: Page): Promise<JournalEntry[]> {
  const all = await prefsJournal(page);
  const first = all.findIndex((w) => w.key === '_accessToken');
  // Without a token write findIndex gives -1, and slice(-1) would return the last unrelated write;
  // the empty list stands for "no sign-in was stored".
  return first < 0 ? [] : all.slice(first);
}

const sockets = () => h.read<{ open: number }>('sockets');

/** A returning phone that has accepted the agreement but never signed in: the sign-in screen. */
async function openSignIn(devCode: string) {
  // No tokens are passed, which is what brings up the sign-in screen. The hook must be set here,
  // before the page loads and the button is used.
  const rider = await openRiderPage(h, { prefs: { isAgrement: true }, hooks: { wechat_dev_code: devCode } });
  await rider.page.goto('/');
  await rider.page.getByRole('heading', { name: '骑手登录' }).waitFor();
  return rider;
}

const homeTabs = (page: Page) => page.getByText('个人中心');

describe('WeChat sign-in', () => {
  it('signs the on-duty rider in: fourteen keys in order, "_webSocket" connect, the channel, then Home for good', async () => {
    const { page, context, errors } = await openSignIn('dev-on-duty');
    const wechatButton = page.getByRole('button', { name: '微信授权登录' });
    await wechatButton.waitFor();
    await page.waitForTimeout(450); // the 400 ms fade-in
    await page.screenshot({ path: '/tmp/issue7-sign-in.png' });

    await wechatButton.click();
    await page.getByTestId('toast').filter({ hasText: '登录成功~' }).waitFor();
    await homeTabs(page).waitFor();
    const writes = await signInWrites(page);
    expect(writes.slice(0, 15).map((w) => w.key)).toEqual([...SIGN_IN_KEYS, '_webSocket']);
    expect(writes[14].value).toBe('connect');
    // The journal shows a token only as its length, so the pattern checks that one was written
    // without knowing its text.
    expect(writes[0].value).toMatch(/^<secret:\d+ chars>$/);
    expect(writes.slice(2, 3)).toEqual([{ op: 'set', key: '_loginStatus', value: 1 }]);
    // A count of 0 belongs to the off-duty sign-in; here it would mean that the wrong branch had
    // run.
    expect(writes.some((w) => w.key === 'newTaskNum' && w.value === 0)).toBe(false);
    // Polled, since Home can show before the socket has finished connecting.
    await expect.poll(async () => (await sockets()).open).toBe(1);

    // Every route went, so the back key has no sign-in screen to return to.
    await expect.poll(() => page.locator('.nav-root > .nav-route').count()).toBe(1);
    expect(await page.getByRole('heading', { name: '骑手登录' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows beside \"联系客服\" the number the call dialog offers, the build's own", async () => {
    const { page, context } = await openSignIn('dev-on-duty');
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await homeTabs(page).click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    const row = page.getByRole('button', { name: /联系客服/ });
    // The row can be drawn before its number is filled in, so the text is polled until it is all
    // digits and only then read for the comparison with the dialog.
    await expect.poll(() => row.locator('.my-center-service-phone').textContent()).toMatch(/^\d+$/);
    const shown = await row.locator('.my-center-service-phone').textContent();
    await row.click();
    await page.getByText(`是否拨打电话：${shown}`).waitFor();
    await context.close();
  });

  it('signs the off-duty rider in without a channel: "_webSocket" close, "newTaskNum" 0, Home', async () => {
    const { page, context } = await openSignIn('dev-off-duty');
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await homeTabs(page).waitFor();
    const writes = await signInWrites(page);
    // Values are compared only for keys outside the sign-in list: a token write becomes
    // ['_accessToken', ''], while ['_webSocket', 'close'] keeps its value. Index 14 is the socket
    // and index 15 the count.
    expect(writes.slice(0, 16).map((w) => [w.key, SIGN_IN_KEYS.includes(w.key) ? '' : w.value])).toEqual([
      ...SIGN_IN_KEYS.map((k) => [k, '']),
      ['_webSocket', 'close'],
      ['newTaskNum', 0],
    ]);
    expect((await sockets()).open).toBe(0);
    await context.close();
  });

  it('refuses the rider with status 2 with a toast and stores nothing', async () => {
    const { page, context } = await openSignIn('dev-status-2');
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await page.getByTestId('toast').filter({ hasText: '账号无权限，请联系管理员处理' }).waitFor();
    // The toast is awaited first, so the journal is read once the refusal has been handled.
    expect(await signInWrites(page)).toEqual([]);
    expect(await page.getByRole('heading', { name: '骑手登录' }).count()).toBe(1);
    await context.close();
  });

  it('answers a refused authorisation with the alert "授权失败" titled "错误提示"', async () => {
    const { page, context } = await openSignIn('refuse');
    await page.getByRole('button', { name: '微信授权登录' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('错误提示').waitFor();
    await alert.getByText('授权失败').waitFor();
    // The refusal comes from the authorisation step itself, so there is no code to exchange and
    // the back end must not have been asked.
    const requests = await h.read<unknown[]>('requests?path=/web/deliverer/authorize');
    expect(requests).toEqual([]);
    await context.close();
  });
});
