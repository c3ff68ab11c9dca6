/*
 * Intercepts the request for one screen's script, holding it or refusing it, then taps and checks
 * which screens have opened. A test first walks to the place it will tap from, then installs the
 * interception, since it has no effect on a script the page has already loaded. Besides the
 * visible text, the tests count the requests for the script and the headings of covered screens,
 * which shows doubled requests and doubled screens. The harness is shared and reset before each
 * test; a test closes its own context as its last step.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness, orderCard, signedInRider } from './harness';

// A screen's code on a weak network: held back, it opens only where the rider tapped, one at a
// time, and not at all past the limit; blocked, the rider stays where he was with the toast.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const NETWORK_TOAST = '当前网络不佳，请检查网络！';
/**
 * Used for both bounds: the toast may not come earlier than 14,500 ms after the tap, and it is
 * waited for up to 20,000 ms.
 */
const CODE_LIMIT_MS = 15_000;
/**
 * Anchored at the start only, so text after the title, such as a count, doesn't matter. The title
 * goes into the pattern unescaped and must hold no special characters.
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/** Screens of that title on the stack, those covered by the top one included. */
const stacked = (page: Page, name: string) => page.getByRole('heading', { name, includeHidden: true }).count();
const merchantNo = async (id: number) => String((await h.read<{ record: Record<string, unknown> }>(`record?collection=orders&id=${id}`)).record.stewardMerchantNo);
const cardOf = (page: Page, id: number) => orderCard(h, page, id);
/**
 * Matches a built script by name whatever its hash: asset('Home') accepts /assets/Home-abc123.js
 * but not /assets/HomePage-abc123.js, because the dash has to follow the name.
 */
const asset = (name: string) => new RegExp(`/assets/${name}-[^/]*\\.js$`);
const DETAIL_CODE = asset('TaskDetailPage');

const signedIn = () => signedInRider(h);

/** Holds every request for `file` until `release`; counts them. */
async function holdBack(page: Page, file: RegExp) {
  // The Promise constructor runs its callback at once, so release is set before holdBack returns;
  // the exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(
    (url) => file.test(url.pathname),
    async (route) => {
      // Counted before the wait, so a request still being held is included. After release the gate
      // stays open: later requests pass straight through and are still counted.
      asked++;
      await gate;
      // By the time of the release the request may have been cancelled or the page closed;
      // continue would then reject, and that is no failure of the test.
      await route.continue().catch(() => {});
    },
  );
  return { release, asked: () => asked };
}

/** Refuses every request for `file` as an offline phone would, until `unblock`. */
async function block(page: Page, file: RegExp) {
  // Kept in a constant because unroute finds the handler by the same function object; an equal but
  // new function would leave the block in place.
  const match = (url: URL) => file.test(url.pathname);
  await page.route(match, (r) => r.abort('internetdisconnected'));
  return { unblock: () => page.unroute(match) };
}

/**
 * Taps by coordinates, without the checks click makes for a covered or disabled target, so the
 * touch lands on whatever lies on top, just as a finger's would. boundingBox is relative to the
 * viewport, hence the scroll first.
 */
async function tapCentre(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function pickUpCard(page: Page, id: number) {
  await tab(page, '待取货').click();
  const card = await cardOf(page, id);
  await card.waitFor();
  // While the loading dialog is up, a tap by coordinates could land on it and not on the card.
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  return card;
}

describe('a screen whose code is slow', () => {
  it('two taps on a card, then another tab: the loading card shows, the tab still answers, and nothing opens when the code comes', async () => {
    const { page, errors, context } = await signedIn();
    const card = await pickUpCard(page, 20001);
    const code = await holdBack(page, DETAIL_CODE);
    await tapCentre(page, card.locator('.card-header'));
    await page.getByTestId('code-wait').waitFor();
    await tapCentre(page, card.locator('.card-header'));
    await tab(page, '新任务').click();
    // Checked while the code is still held, which shows that the wait doesn't block the tabs.
    await expect.poll(() => tab(page, '新任务').getAttribute('aria-selected')).toBe('true');
    code.release();
    await page.getByTestId('code-wait').waitFor({ state: 'detached' });
    // Leaves time for a screen to open wrongly; without the pause the count of 0 could be read too
    // soon.
    await page.waitForTimeout(800);
    expect(await stacked(page, '订单详情')).toBe(0);
    // Both taps have to share one request for the script.
    expect(code.asked()).toBe(1);

    // The code is in: back on the list, a tap opens the detail at once.
    const again = await pickUpCard(page, 20001);
    await tapCentre(page, again.locator('.card-header'));
    await heading(page, '订单详情').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two taps on a card and one on another, staying on the tab: exactly one detail opens, of the first order', async () => {
    const { page, errors, context } = await signedIn();
    const card = await pickUpCard(page, 20001);
    const other = await cardOf(page, 20003);
    const code = await holdBack(page, DETAIL_CODE);
    await tapCentre(page, card.locator('.card-header'));
    await page.waitForTimeout(400);
    await tapCentre(page, card.locator('.card-header'));
    await tapCentre(page, other.locator('.card-header'));
    await page.waitForTimeout(300);
    code.release();
    await heading(page, '订单详情').waitFor();
    await page.waitForTimeout(800);
    // stacked includes hidden headings, so a second detail lying under the first would count as 2.
    expect(await stacked(page, '订单详情')).toBe(1);
    // The merchant number tells which order was opened: the first one tapped, not the other card
    // tapped last.
    await page.getByTestId('detail-body').getByText(`#${await merchantNo(20001)}`).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  // Has a timeout of its own, 60 seconds, because waiting for the limit already takes about 15.
  it('code held past the limit: the toast, nothing opens, and a later tap opens the screen', async () => {
    const { page, errors, context } = await signedIn();
    const card = await pickUpCard(page, 20001);
    const code = await holdBack(page, DETAIL_CODE);
    // Taken before the tap, so the measured time includes the tap itself; the check below allows
    // 500 ms below the limit.
    const tapped = Date.now();
    await tapCentre(page, card.locator('.card-header'));
    await page.getByTestId('code-wait').waitFor();
    await page.getByText(NETWORK_TOAST).waitFor({ timeout: CODE_LIMIT_MS + 5000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(CODE_LIMIT_MS - 500);
    expect(await page.getByTestId('code-wait').count()).toBe(0);
    expect(await stacked(page, '订单详情')).toBe(0);

    // Arriving late with nobody waiting, the code opens nothing; the next tap opens the screen.
    code.release();
    await page.waitForTimeout(800);
    expect(await stacked(page, '订单详情')).toBe(0);
    await tapCentre(page, card.locator('.card-header'));
    await heading(page, '订单详情').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

/**
 * One way of opening a screen, as data for the blocked-code test. reach runs before the block is
 * installed, so the scripts needed on the way still load. opens must match nothing while the code
 * is blocked, and something once it is drawn.
 */
interface BlockedRow {
  what: string;
  file: RegExp;
  /** Goes to where the screen is opened from; returns its opener. */
  reach: (page: Page) => Promise<Locator>;
  /** What the rider still sees where he was. */
  stays: (page: Page) => Locator;
  /** What shows once the screen is open. */
  opens: (page: Page) => Locator;
}

const BLOCKED_ROWS: BlockedRow[] = [
  {
    what: 'the bill detail ("查看全部")',
    file: asset('BillOrderDetailPage'),
    reach: async (page) => {
      await page.getByRole('button', { name: '个人中心' }).click();
      await page.getByRole('button', { name: /收入账单/ }).click();
      await heading(page, '收入账单').waitFor();
      // The total reads 0.00 until the balance has arrived, so any other value shows that the bill
      // has loaded.
      await expect.poll(() => page.getByTestId('bill-total').textContent()).not.toBe('0.00');
      return page.getByRole('button', { name: /查看全部/ });
    },
    stays: (page) => heading(page, '收入账单'),
    opens: (page) => heading(page, '账单明细'),
  },
  {
    what: 'the order detail\'s navigation panel',
    file: asset('amap_navi_native'),
    // The blocked script belongs to the panel and not to the detail page, yet the rider has to
    // stay on the list: the detail isn't to open without its panel.
    reach: async (page) => (await pickUpCard(page, 20001)).locator('.card-header'),
    stays: (page) => tab(page, '待取货'),
    opens: (page) => page.getByTestId('navi-panel').getByTestId('navi-status'),
  },
  {
    what: 'the map screen\'s navigation view',
    file: asset('amap_navi_native'),
    reach: async (page) => {
      await tab(page, '配送中').click();
      const card = await cardOf(page, 20011);
      await card.waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      return card.getByRole('button', { name: '导航到顾客' });
    },
    stays: (page) => tab(page, '配送中'),
    // Searches inside the route whose heading is 导航路线, so a navi-status on another screen can't
    // pass for the map's.
    opens: (page) => page.locator('[data-route-id]').filter({ has: heading(page, '导航路线') }).getByTestId('navi-status'),
  },
];

describe('a screen whose code is blocked, then not', () => {
  it.each(BLOCKED_ROWS)('$what: the rider stays where he was with the toast; the next tap opens it drawn', async (row) => {
    const { page, errors, context } = await signedIn();
    const opener = await row.reach(page);
    const code = await block(page, row.file);
    await tapCentre(page, opener);
    await page.getByText(NETWORK_TOAST).waitFor();
    // Allows time for a half-loaded screen to show up before the count of 0 is taken.
    await page.waitForTimeout(500);
    expect(await row.opens(page).count()).toBe(0);
    await expect.poll(() => row.stays(page).isVisible()).toBe(true);

    await code.unblock();
    // The locator is resolved afresh for this tap, so it works even if the list was redrawn in the
    // meantime.
    await tapCentre(page, opener);
    await row.opens(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the hop to Home after signing in', () => {
  it('with Home\'s code blocked, the sign-in page stays with the toast; a tap and the network\'s return try the hop again, never the sign-in', async () => {
    // No token is stored, so the app starts at the sign-in screen and the hop to Home follows a
    // real login.
    const { page, errors, context } = await openRiderPage(h, { prefs: { isAgrement: true } });
    await page.goto('/');
    await heading(page, '骑手登录').waitFor();
    await page.getByRole('button', { name: '账号登录' }).click();
    await heading(page, '账号登录').waitFor();
    await page.getByLabel('用户名').fill('rider');
    await page.getByLabel('密码').fill('123456');
    const homeCode = asset('Home');
    // Routed by hand and not through block, because this test also needs the number of attempts.
    let asked = 0;
    const match = (url: URL) => homeCode.test(url.pathname);
    await page.route(match, (r) => {
      asked++;
      return r.abort('internetdisconnected');
    });
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.click();
    await page.getByText(NETWORK_TOAST).waitFor();
    await page.waitForTimeout(300);
    expect(await heading(page, '账号登录').isVisible()).toBe(true);
    expect(await heading(page, '配送单').count()).toBe(0);
    // The hop may already have asked more than once, so the number is kept as a baseline and only
    // has to grow after the tap.
    const tries = asked;
    expect(tries).toBeGreaterThan(0);

    // A tap tries the hop again; it does not sign in a second time.
    await tapCentre(page, login);
    await expect.poll(() => asked).toBeGreaterThan(tries);
    await page.waitForTimeout(300);
    expect(await heading(page, '账号登录').isVisible()).toBe(true);

    // The network back: the hop goes through, with nothing below Home.
    await page.unroute(match);
    // Going offline and back makes the browser fire its online event, so here the hop is retried
    // without a tap.
    await context.setOffline(true);
    await context.setOffline(false);
    await heading(page, '配送单').waitFor();
    // Home has to replace the sign-in screens, not cover them, or going back would lead a
    // signed-in rider to the login.
    expect(await stacked(page, '账号登录')).toBe(0);
    expect(await stacked(page, '骑手登录')).toBe(0);
    // Counts the logins of the whole test: the first tap sent one, and neither the second tap nor
    // the network's return added another.
    expect((await h.read<unknown[]>(`requests?path=${encodeURIComponent('/api/v2/rider/login')}`)).length).toBe(1);
    // Taps reach Home again.
    await tab(page, '待取货').click();
    await expect.poll(() => tab(page, '待取货').getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a signed-in rider\'s start with Home\'s code blocked: the start-up page stays with the toast, and a tap goes on to Home once it comes', async () => {
    // With a token stored, the start needs no sign-in and goes from the start-up page directly to
    // Home.
    const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
    const { page, errors, context } = await openRiderPage(h, {
      prefs: { isAgrement: true, marlow_zt_isFirst: true },
      tokens: { _accessToken: token },
    });
    const homeCode = asset('Home');
    const match = (url: URL) => homeCode.test(url.pathname);
    let asked = 0;
    await page.route(match, (r) => {
      asked++;
      return r.abort('internetdisconnected');
    });
    await page.goto('/');
    await page.getByText(NETWORK_TOAST).waitFor();
    // The start-up page itself, not a blank page over it, is what the rider sees and taps.
    const shownOnTop = () =>
      page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="updater-page"]') != null);
    // elementFromPoint returns the topmost element at the middle of the screen, so a blank page
    // lying over the start-up page fails this, although the start-up page would still be in the
    // DOM.
    expect(await shownOnTop()).toBe(true);
    const tries = asked;
    await tapCentre(page, page.getByTestId('updater-page'));
    // Polled, because the new request follows the tap with a delay; a higher count shows that the
    // tap really tried again.
    await expect.poll(() => asked).toBeGreaterThan(tries);
    expect(await heading(page, '配送单').count()).toBe(0);
    expect(await shownOnTop()).toBe(true);

    // Unlike the test above, the connection isn't toggled, so it is the tap that has to carry the
    // rider on to Home.
    await page.unroute(match);
    await tapCentre(page, page.getByTestId('updater-page'));
    await heading(page, '配送单').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
