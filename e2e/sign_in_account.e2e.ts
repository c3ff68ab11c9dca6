/*
 * Signs a rider in with user name and password in a real page and follows the result from the form
 * to Home. The outcome is checked in three places: the rendered page, the journal of store writes
 * and the back end's count of open sockets. The single test is one long sequence in which later
 * steps build on earlier ones: the badges mix seeded preferences with a count written after the
 * sign-in, and the swipe and the bottom bar start from the Home reached before. The harness is
 * shared and reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

/**
 * The property names travel as an argument because the callback runs in the page and cannot see
 * this scope. Values come back in computed form, so colours read as "rgb(...)" whatever the
 * stylesheet says.
 */
const style = (page: Page, selector: string, props: string[]) =>
  page.locator(selector).evaluate(
    (el, names) => Object.fromEntries(names.map((n) => [n, getComputedStyle(el).getPropertyValue(n)])),
    props,
  );

/**
 * Matches on the start of the name only, since a tab's badge count can follow its title there, as
 * in a title followed by 120.
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });

/**
 * Sends raw touch events through DevTools, halfway down the tab panel: the finger lands at x 320,
 * moves through 280 and 220 to 160, and lifts. The closing event carries an empty list because no
 * finger is left on the screen.
 */
async function swipeLeft(page: Page) {
  const box = (await page.getByRole('tabpanel').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  for (const x of [280, 220, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('account sign-in', () => {
  it('signs in from the sign-in screen and lands on Home with the stored badges', async () => {
    const { page, errors } = await openRiderPage(h, {
      prefs: { isAgrement: true, pickUpTaskNum: 3, deliveryTaskNum: 120, abnormalTaskNum: -1 },
    });
    await page.goto('/');
    await page.getByRole('heading', { name: '骑手登录' }).waitFor();
    await page.getByRole('button', { name: '账号登录' }).click();
    await page.getByRole('heading', { name: '账号登录' }).waitFor();
    await page.getByText('用户名不能为空').waitFor();
    await page.getByText('密码不能少于6位').waitFor();
    await page.screenshot({ path: '/tmp/issue6-login-empty.png' });

    await page.getByLabel('用户名').fill('rider');
    await page.getByLabel('密码').fill('123456');
    expect(await page.getByText('用户名不能为空').count()).toBe(0);
    await page.screenshot({ path: '/tmp/issue6-login.png' });
    // Without exact the name would match as a substring, and other labels, such as the heading's
    // text on this screen, also contain these two characters.
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await page.getByRole('heading', { name: '配送单' }).waitFor();
    await tab(page, '配送中').getByText('120').waitFor();
    // The new-task list, on duty after the sign-in, stores its own count as its first page lands.
    await tab(page, '新任务').getByText('26').waitFor();
    const badges = await page.locator('.home-tab-badge').evaluateAll((els) =>
      els.map((el) => [el.closest('[role=tab]')!.firstChild!.firstChild!.textContent, el.textContent]),
    );
    // The 3 and 120 are the seeded preferences, and 26 has replaced the 0 that the sign-in stored.
    // The fourth seeded count, -1, produces no badge, so the list ends at three.
    expect(badges).toEqual([['新任务', '26'], ['待取货', '3'], ['配送中', '120']]);
    const badge = await style(page, '[role=tab]:nth-child(3) .home-tab-badge', [
      'background-color', 'width', 'height', 'border-radius', 'color', 'font-weight', 'font-size',
    ]);
    expect(badge).toEqual({
      'background-color': 'rgb(244, 67, 54)', width: '25px', height: '25px', 'border-radius': '50%',
      color: 'rgb(255, 255, 255)', 'font-weight': '700', 'font-size': '12px',
    });
    // "120" stays inside its circle's row, centred on it.
    const [circle, text] = await page.locator('[role=tab]:nth-child(3) .home-tab-badge').evaluate((el) => {
      // A range measures the text itself, which may be wider than the 25 pixel circle; the
      // element's own box would not show where the digits really sit.
      const range = document.createRange();
      range.selectNodeContents(el);
      const c = el.getBoundingClientRect();
      const t = range.getBoundingClientRect();
      return [c.left + c.width / 2, t.left + t.width / 2];
    });
    expect(Math.abs(circle - text)).toBeLessThan(1);
    // A badge never hides its title's last character, and stays on the screen.
    for (const t of ['新任务', '待取货', '配送中']) {
      const [titleRight, badgeLeft, badgeRight] = await tab(page, t).evaluate((el) => {
        const title = el.querySelector('.home-tab-title')!.getBoundingClientRect();
        const b = el.querySelector('.home-tab-badge')!.getBoundingClientRect();
        return [title.right, b.left, b.right];
      });
      // Up to 8 pixels of overlap with the title's box are allowed.
      expect(badgeLeft).toBeGreaterThan(titleRight - 8);
      expect(badgeRight).toBeLessThanOrEqual(await page.evaluate(() => innerWidth));
    }

    expect(await style(page, '.home-bottom-bar', ['background-color'])).toEqual({ 'background-color': 'rgb(255, 255, 255)' });
    const item = (name: string) => page.getByRole('button', { name });
    const colour = (name: string) => item(name).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('订单')).toBe('rgb(6, 197, 181)');
    expect(await colour('个人中心')).toBe('rgb(102, 102, 102)');
    expect(await item('订单').locator('.home-bottom-label').evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    expect(await style(page, '.home-tab-strip', ['height', 'background-color'])).toEqual({ height: '55px', 'background-color': 'rgb(255, 255, 255)' });
    expect(await tab(page, '新任务').evaluate((el) => getComputedStyle(el, '::after').backgroundColor)).toBe('rgb(6, 197, 181)');
    await page.screenshot({ path: 'test-results/home-badges.png' });

    // The three writes, in order, then the push channel (silent) opened with the new token.
    const writes = (await prefsJournal(page)).map((w) => [w.key, w.value]);
    // The journal may hold earlier writes, so the comparison starts at the token. If the token was
    // never written, findIndex gives -1 and the slice can hold at most one entry, which fails
    // against three.
    const at = writes.findIndex(([key]) => key === '_accessToken');
    expect(writes.slice(at, at + 3)).toEqual([
      ['_accessToken', expect.stringMatching(/^<secret:\d+ chars>$/)],
      ['newTaskNum', 0],
      ['marlow_zt_isFirst', true],
    ]);
    const sockets = await h.read<{ open: number }>('sockets');
    expect(sockets.open).toBe(1);

    // A swipe shows the next tab; the rider centre and back shows "新任务" again.
    await swipeLeft(page);
    // The selection changes some time after the touch ends, so the attribute is polled.
    await expect.poll(() => tab(page, '待取货').getAttribute('aria-selected')).toBe('true');
    await item('个人中心').click();
    await expect.poll(() => colour('个人中心')).toBe('rgb(6, 197, 181)');
    expect(await page.getByRole('heading', { name: '配送单' }).count()).toBe(0);
    await item('订单').click();
    await expect.poll(() => tab(page, '新任务').getAttribute('aria-selected')).toBe('true');

    // Nothing below Home: the sign-in pages left the stack, not just the screen.
    expect(await page.locator('.account-login-form, .login-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
