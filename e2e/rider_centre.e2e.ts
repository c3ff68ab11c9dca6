/*
 * Drives the rider centre through a browser page and checks each step twice over: by what the
 * screen shows and by what the harness reports back, such as open sockets, recorded requests and
 * stored records. One harness serves the whole run and is reset before each test. Tests enter
 * through riderCentre, which signs a rider in and leaves the page on the centre; the browser
 * contexts it opens collect in a shared array that is emptied after each test. Effects that arrive
 * late are polled, while states that must hold are read once after a pause.
 */
import type { Page } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, h is still unassigned here; the optional call keeps the clean-up from
// adding a second error on top of the first.
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) hands over the contexts and empties the array in one step, so a context is closed
  // once and the next test starts with an empty list, even when the test before it failed halfway.
  for (const c of contexts.splice(0)) await c.close();
});

const openSockets = async () => (await h.read<{ open: number }>('sockets')).open;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/rider-centre-${name}.png` });

/**
 * Asks the harness for a token of the given rider, opens a page with that token and the prefs
 * already stored, and taps through from the order list to the centre. Waiting for each heading
 * keeps the next tap from coming before its screen is there. The token is returned too, so that a
 * test can search the console output for it.
 */
async function riderCentre(rider: 'on-duty' | 'off-duty') {
  const { token } = await h.control<{ token: string }>('token', { rider });
  const opened = await openRiderPage(h, { tokens: { _accessToken: token }, prefs: { isAgrement: true, marlow_zt_isFirst: true } });
  contexts.push(opened.context);
  await opened.page.goto('/');
  await opened.page.getByRole('heading', { name: '配送单' }).waitFor();
  await opened.page.getByRole('button', { name: '个人中心' }).click();
  await opened.page.getByRole('heading', { name: '个人中心' }).waitFor();
  return { ...opened, token };
}

it('an on-duty rider switches duty off and on again, opens the settings and logs out', async () => {
  const { page, errors, console: lines, token } = await riderCentre('on-duty');
  const duty = page.getByRole('switch', { name: '上下线' });
  await page.getByText('张伟').waitFor();
  await page.getByText('开工中').waitFor();
  await page.getByText('今日已完成3单').waitFor();
  const contract = page.getByText('商家骑手（平台分润比例10.0%）');
  // getComputedStyle reports colours in rgb() form however the style sheet writes them, so the
  // expected value has to be in that form as well.
  expect(await contract.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(53, 199, 90)');
  // The socket opens independently of the text on screen, so the count is polled. Expecting
  // exactly 1 also fails on a second, doubled connection.
  await expect.poll(openSockets, { timeout: 5000 }).toBe(1);
  expect(await duty.getAttribute('aria-checked')).toBe('true');
  await shot(page, 'on-duty');

  await duty.click();
  await page.getByText('已下线').waitFor();
  await page.getByText('下线状态无法接收新订单').waitFor();
  expect(await duty.getAttribute('aria-checked')).toBe('false');
  // Off duty has to end the connection itself, not just change the label and the switch.
  await expect.poll(openSockets, { timeout: 5000 }).toBe(0);
  await shot(page, 'off-duty');

  await duty.click();
  await page.getByText('开工中').waitFor();
  expect(await duty.getAttribute('aria-checked')).toBe('true');
  await expect.poll(openSockets, { timeout: 5000 }).toBe(1);
  // Back on duty, a pushed new task raises its toast again.
  await h.control('tasks/add', { count: 1 });
  await page.getByText('有新的抢单任务，请重新刷新新任务列表！').waitFor();

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('heading', { name: '设置中心' }).waitFor();
  await page.getByText('1.2.0').waitFor();
  await shot(page, 'settings');
  await page.getByRole('button', { name: '用户协议' }).click();
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
  // A locator that matches several buttons makes click throw, so last() takes the one latest in
  // document order when more than one back button matches.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '设置中心' }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();

  await page.getByRole('button', { name: /^收入账单/ }).click();
  await page.getByRole('heading', { name: '收入账单' }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();

  await page.getByRole('button', { name: '联系客服' }).click();
  await page.getByText('是否拨打电话：4000000000').waitFor();
  await shot(page, 'call');
  await page.getByRole('button', { name: '取消' }).click();

  // Sign-in and the duty switch may already have written prefs, so the journal's length is noted
  // first. With 12 entries before log-out, slice(12, 19) gives the seven written by it: one set
  // and six removes. Later writes are left out.
  const before = (await prefsJournal(page)).length;
  await page.getByRole('button', { name: '退出当前登录账号' }).click();
  await page.getByText('是否确认退出登录?').waitFor();
  await shot(page, 'logout-dialog');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('heading', { name: '骑手登录' }).waitFor();
  await expect.poll(openSockets, { timeout: 5000 }).toBe(0);
  const journal = (await prefsJournal(page)).slice(before, before + 7);
  // Comparing arrays checks the order as well: the login status goes to 0 before the first key is
  // removed, and the keys go in the order listed.
  expect(journal).toEqual([
    { op: 'set', key: '_loginStatus', value: 0 },
    ...['_user', '_userInfo', '_settings', '_delivererInfo', '_accessToken', '_refreshToken'].map((key) => ({ op: 'remove', key })),
  ]);
  await shot(page, 'signed-out');

  // The first-login mark stays, so a restart goes through the start-up check to the sign-in screen.
  await page.reload();
  await page.getByRole('heading', { name: '骑手登录' }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('marlow_zt_isFirst'))).not.toBeNull();
  // Checked at the end, so that the collected output also covers the log-out and the restart.
  expect(lines.join('\n')).not.toContain(token);
  expect(errors).toEqual([]);
});

// Starts from the opposite record, so the first tap has to turn duty on and open the socket rather
// than close it.
it('an off-duty rider goes on duty from the switch', async () => {
  const { page, errors } = await riderCentre('off-duty');
  await page.getByText('李娜').waitFor();
  await page.getByText('已下线').waitFor();
  await page.getByText('众包骑手（平台分润比例15.5%）').waitFor();
  await page.getByRole('switch', { name: '上下线' }).click();
  await page.getByText('开工中').waitFor();
  await expect.poll(openSockets, { timeout: 5000 }).toBe(1);
  await shot(page, 'off-duty-rider-on');
  expect(errors).toEqual([]);
});

it('the duty switch sticks: off duty, leave the rider centre and come back, reload the app', async () => {
  const { page, errors } = await riderCentre('on-duty');
  const duty = page.getByRole('switch', { name: '上下线' });
  // Anchored at both ends, so it finds whichever of the two titles is showing and not a longer
  // sentence containing one.
  const title = page.getByText(/^(开工中|已下线)$/);
  await page.getByText('张伟').waitFor();
  await expect.poll(openSockets, { timeout: 5000 }).toBe(1);
  await duty.tap();
  await page.getByText('已下线').waitFor();
  await expect.poll(openSockets, { timeout: 5000 }).toBe(0);

  // Leaves the centre and enters it again, which is when a fresh record could overwrite the
  // rider's choice. The title checks that follow read once without polling, so they depend on the
  // pause at its end.
  const backToCentre = async () => {
    await page.getByRole('button', { name: '订单' }).tap();
    await page.getByRole('heading', { name: '配送单' }).waitFor();
    await page.getByRole('button', { name: '个人中心' }).tap();
    await page.getByText('张伟').waitFor();
    // Once the fresh rider record has been applied, not just the cached duty state.
    await page.waitForTimeout(800);
  };
  await backToCentre();
  expect(await title.textContent()).toBe('已下线');
  expect(await duty.getAttribute('aria-checked')).toBe('false');
  // Read once on purpose: a poll would be satisfied by a passing 0 and miss a socket that had been
  // reopened.
  expect(await openSockets()).toBe(0);
  await shot(page, 'off-duty-sticks');

  // The reload drops everything held in memory, so an off-duty state seen afterwards has come from
  // storage or the back end.
  await page.reload();
  await page.getByRole('heading', { name: '配送单' }).waitFor();
  await backToCentre();
  expect(await title.textContent()).toBe('已下线');
  expect(await openSockets()).toBe(0);

  // And on again, which sticks as well.
  await duty.tap();
  await page.getByText('开工中').waitFor();
  await backToCentre();
  expect(await title.textContent()).toBe('开工中');
  await expect.poll(openSockets, { timeout: 5000 }).toBe(1);
  expect(errors).toEqual([]);
});

/**
 * Sends raw touch events through the DevTools protocol, because Playwright's touchscreen offers
 * only a tap.
 */
async function drag(page: Page, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // Eight even steps, so the page sees a moving finger and not a jump: from 500 to 200 the moves
  // land on 462.5, 425 and so on, the last exactly on 200.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * i) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('the authorised communities: three rows, a pull-up that only says so, a pull-down after a lost authorisation', async () => {
  const { page, errors } = await riderCentre('on-duty');
  await page.getByRole('button', { name: '授权社区' }).click();
  await page.getByRole('heading', { name: '授权社区' }).waitFor();
  const rows = page.locator('.community-item');
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(3);
  // Counts the rider record requests the harness has logged. The path is percent-encoded because
  // it travels inside a query string.
  const riderInfo = async () => (await h.read<Array<{ path: string }>>('requests?path=%2Fapi%2Fv2%2Frider%2FriderInfo')).length;
  const before = await riderInfo();
  await page.getByText('没有更多数据了').waitFor();
  await shot(page, 'communities');

  await drag(page, 500, 200);
  await page.getByText('没有更多数据了').waitFor();
  // The pull-up must not have caused a request, hence the same count as before it.
  expect(await riderInfo()).toBe(before);

  const first = await h.read<{ record: { areaList: Array<{ communityId: number }> } }>('record?collection=riders&id=on-duty');
  // Changes the record on the harness side only; the page learns of it when the pull-down reads
  // again. The id comes from the record just read, so the test doesn't depend on a fixed one.
  await h.control('riders/area', { rider: 'on-duty', communityId: first.record.areaList[0].communityId, revoke: true });
  await drag(page, 150, 500);
  await page.getByText('刷新中').waitFor();
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
  // One pull makes one request: a count of 2 before must now be 3, not 4.
  expect(await riderInfo()).toBe(before + 1);
  await shot(page, 'communities-after-revoke');
  expect(errors).toEqual([]);
});

it('a rider without authorised communities sees the placeholder', async () => {
  const { page, errors } = await riderCentre('on-duty');
  await page.getByText('张伟').waitFor();
  // Planted once the rider's name is showing, so that the centre's own request for the same path
  // doesn't use the reply up.
  await h.control('next-reply', { path: '/api/v2/rider/riderInfo', data: { id: 1001, areaList: [] } });
  await page.getByRole('button', { name: '授权社区' }).click();
  await page.getByText('暂无授权社区数据').waitFor();
  expect(await page.locator('.refresher').count()).toBe(0);
  const image = page.locator('.community-none img');
  // complete is also true for an image that failed to load; a naturalWidth above 0 shows that it
  // was really decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'communities-empty');
  expect(errors).toEqual([]);
});
