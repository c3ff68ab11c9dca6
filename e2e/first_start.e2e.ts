/*
 * Drives the app's opening screen in a real browser: the agreement dialog, the privacy policy
 * reached from it, both answers, and a start by a rider who has already agreed and signed in. The
 * tests share one harness but open their own browser context, so localStorage starts empty unless
 * a test seeds it. Outcomes are read from the page, from the stored isAgrement value and from the
 * back end's request log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, h is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const dialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: '温馨提示' });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const colorOf = (page: Page, name: string) =>
  page.getByRole('link', { name }).evaluate((el) => getComputedStyle(el).color);

/**
 * The path travels as a query value of the control URL, so its slashes are encoded.
 */
const articleRequests = () =>
  h.read<Array<{ query: string; authorization: string | null }>>(`requests?path=${encodeURIComponent('/api/v1/article/show')}`);

describe('first start', () => {
  it('shows the logo and the agreement, opens the privacy policy over it, and "同意" leads to the sign-in screen', async () => {
    // No prefs or tokens are passed, so nothing is seeded and the app meets empty storage.
    const { page, console: lines, errors, context } = await openRiderPage(h);
    await page.goto('/');
    const logo = page.locator('.index-page img');
    // The expression yields false until the image has loaded, then its natural width, hence the
    // poll. 192 image pixels in a 96 px box match the context's device scale factor of 2.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
    expect(await logo.boundingBox()).toMatchObject({ width: 96, height: 96 });

    const d = dialog(page);
    await d.waitFor();
    // The name must match exactly: "同意" is also a part of "不同意" and would otherwise find both
    // buttons.
    for (const name of ['不同意', '同意']) await d.getByRole('button', { name, exact: true }).waitFor();
    expect(await colorOf(page, '《用户协议》')).toBe('rgb(33, 150, 243)');
    expect(await colorOf(page, '《隐私政策》')).toBe('rgb(33, 150, 243)');
    expect(await d.getByText(/^请您在使用本产品之前仔细阅读/).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(117, 117, 117)');
    expect(lines.find((l) => l.startsWith('Marlow-Velmora | '))).toBe('Marlow-Velmora | 权限申请');
    await page.screenshot({ path: '/tmp/issue7-agreement.png' });

    // A slow reply shows the title passed in until the article's own arrives.
    await h.control('next-reply', { path: '/api/v1/article/show', delayMs: 400 });
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await page.getByRole('heading', { name: '隐私协议' }).waitFor();
    // The first heading is the title passed in, the second the article's own. The 400 ms delay
    // keeps the first on screen long enough to be seen, so the two waits must stay in this order.
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    const requests = await articleRequests();
    expect(requests).toHaveLength(1);
    expect(new URLSearchParams(requests[0].query).get('id')).toBe('1618624016710861');
    // No token was seeded, so the article has to load without an authorization header.
    expect(requests[0].authorization).toBeNull();

    await page.goBack();
    await d.waitFor();
    await expect.poll(() => page.getByRole('heading').count()).toBe(0);
    // Reading the policy and coming back is not an answer: the dialog is still open and nothing
    // has been stored.
    expect(await stored(page, 'isAgrement')).toBeNull();

    await d.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('heading', { name: '骑手登录' }).waitFor();
    expect(await page.locator('.nav-enter-fade', { hasText: '骑手登录' }).count()).toBe(1);
    // Booleans are stored under the tag "b", the same form the harness writes when it seeds prefs.
    expect(await stored(page, 'isAgrement')).toBe('{"b":true}');
    expect(await dialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"不同意" stores false and closes the app; the next start asks again', async () => {
    const { page, context } = await openRiderPage(h);
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '不同意' }).click();
    // A tab the rider opened cannot be closed by script: the page is emptied instead.
    await expect.poll(() => page.evaluate(() => document.body.childElementCount)).toBe(0);
    expect(await stored(page, 'isAgrement')).toBe('{"b":false}');

    // Pages of one context share localStorage, so this second page starts with the stored false
    // and must still ask.
    const again = await context.newPage();
    await again.goto('/');
    await dialog(again).waitFor();
    await context.close();
  });

  it('goes to the start-up check without the dialog once agreed and signed in before', async () => {
    const token = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, context } = await openRiderPage(h, {
      prefs: { isAgrement: true, marlow_zt_isFirst: true },
      tokens: { _accessToken: token.token, _refreshToken: 'r' },
    });
    // The wait is registered before the navigation and awaited after it; set up later, it could
    // miss a request sent during loading.
    const journal = page.waitForRequest((r) => r.url().includes('/api/v1/deliverer/checkToken'));
    await page.goto('/');
    // The start-up check runs (its token check), and with the current version ends on Home.
    await journal;
    await page.getByRole('heading', { name: '配送单' }).waitFor();
    await page.locator('.index-page').waitFor({ state: 'detached' });
    expect(await dialog(page).count()).toBe(0);
    expect(await page.getByRole('heading', { name: '骑手登录' }).count()).toBe(0);
    await context.close();
  });
});
