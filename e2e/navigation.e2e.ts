/*
 * Pushes the map and transfer screens over Home in a real browser and checks what the rider sees,
 * what the page logs and what the back end receives. One harness serves the whole run and is reset
 * before each test. A test signs in through atHome, opens a screen with push and reads with
 * results what closed screens returned, which tells it which screen closed and with what value.
 * Each test also expects an empty error list and closes its own browser context at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, startHarness, type Harness, type PageOptions } from './harness';

// The map navigation screen and the transfer screen, opened on top of Home the way the order
// screens push them, with the stand-in native navigation view.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness rejects, h is still undefined; the optional call keeps the teardown from adding
// a TypeError of its own to that failure.
afterAll(() => h?.close());
beforeEach(() => h.control('reset'));

const SHOTS = 'test-results/screens';
const STORE = { latitude: 30.552187, longitude: 104.069621 };

/**
 * Gets a token for the on-duty rider, hands it over with the preferences before the first
 * navigation, and returns once 配送单 is on the page. The prefs and tokens stand after the spread, so
 * values for them in opts are overridden.
 */
async function atHome(opts: PageOptions = {}) {
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const rider = await openRiderPage(h, { ...opts, prefs: { isAgrement: true, marlow_zt_isFirst: true }, tokens: { _accessToken: token } });
  await rider.page.goto('/');
  await rider.page.getByText('配送单').first().waitFor();
  return rider;
}

type Pushed = { name: string; result: unknown };
/**
 * The function body runs inside the page and cannot see name or props from here, so both travel as
 * the single argument that evaluate accepts.
 */
const push = (page: import('playwright-core').Page, name: string, props: object) =>
  page.evaluate(([n, p]) => window.__pushScreen!(n, p), [name, props] as const);
/**
 * Gives an empty list while the page holds no results, so it can be polled before a screen has
 * closed.
 */
const results = (page: import('playwright-core').Page) => page.evaluate(() => (window.__screenResults ?? []) as Pushed[]);

describe('the map navigation screen', () => {
  it('starts the guidance only after the route report, from the rider position', async () => {
    const rider = await atHome();
    await rider.context.grantPermissions(['geolocation']);
    await rider.context.setGeolocation({ latitude: 30.573305, longitude: 104.061388 });
    const { page, errors } = rider;
    await push(page, 'TaskMapPage', STORE);
    await page.getByRole('heading', { name: '导航路线' }).waitFor();
    await page.getByRole('img', { name: '路线示意' }).waitFor();
    await page.getByTestId('navi-status').getByText(/^剩余/).waitFor();
    // The poll for 摸了地图 further down reads this same array again, so it relies on later console
    // lines being appended to it.
    const lines = rider.console;
    const routed = lines.indexOf('路线规划成功');
    // The digits after the slash are left open, so the match does not depend on which number the
    // channel was given.
    const started = lines.findIndex((l) => /^com\.qx\.navibridge\/\d+ invokeMethod startNavi$/.test(l));
    // indexOf gives -1 for a missing line, and any startNavi found at 0 or later would then pass
    // the order check that follows.
    expect(routed).toBeGreaterThanOrEqual(0);
    expect(started).toBeGreaterThan(routed);
    expect(lines.filter((l) => l.includes('invokeMethod startNavi'))).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/map_guidance.png` });
    // Reports keep coming, each nearer.
    const first = await page.getByTestId('navi-status').textContent();
    await expect.poll(() => page.getByTestId('navi-status').textContent(), { timeout: 5000 }).not.toBe(first);
    expect(lines.some((l) => l.startsWith('导航数据：：{"curStepRetainDistance":'))).toBe(true);
    await page.getByTestId('navi-sketch').click();
    await expect.poll(() => lines.includes('摸了地图')).toBe(true);
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('a destination without a latitude fails the route: "导航路线规划失败", the screen stays, no guidance', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    await push(page, 'TaskMapPage', { latitude: null, longitude: STORE.longitude });
    await page.getByTestId('toast').getByText('导航路线规划失败').waitFor();
    await page.screenshot({ path: `${SHOTS}/map_failed.png` });
    await page.getByTestId('navi-status').getByText('路线规划失败：没有可用的终点').waitFor();
    expect(await page.getByRole('heading', { name: '导航路线' }).isVisible()).toBe(true);
    // Read after the failure status is on screen, so the route has already been given up when the
    // absence of startNavi is checked.
    expect(rider.console.filter((l) => l.includes('startNavi'))).toEqual([]);
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('the native close closes only its own screen; the one beneath keeps guiding', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    await push(page, 'TaskMapPage', STORE);
    await page.getByTestId('navi-status').getByText(/^剩余/).waitFor();
    await push(page, 'TaskMapPage', { latitude: 30.657931, longitude: 104.081245 });
    await expect.poll(() => page.getByTestId('navi-status').count()).toBe(2);
    // nth(1) is the second status in document order, the screen pushed last. Waiting for it means
    // both screens are guiding before one is closed.
    await page.getByTestId('navi-status').nth(1).getByText(/^剩余/).waitFor();
    // Only the top screen's controls are reachable.
    await page.getByRole('button', { name: '退出导航' }).click();
    await expect.poll(() => page.getByTestId('navi-status').count()).toBe(1);
    // A single entry shows that closing the top screen did not pop the one beneath with it; null
    // is the result of a plain close.
    expect(await results(page)).toEqual([{ name: 'TaskMapPage', result: null }]);
    const lower = page.getByTestId('navi-status');
    // A text that changes once more proves the lower screen still receives reports and is not just
    // showing its last one.
    const before = await lower.textContent();
    await expect.poll(() => lower.textContent(), { timeout: 5000 }).not.toBe(before);
    await page.screenshot({ path: `${SHOTS}/map_after_close.png` });
    // The title bar's back button closes the last one; Home is left.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('navi-status').count()).toBe(0);
    await page.getByText('配送单').first().waitFor();
    expect(errors).toEqual([]);
    await rider.context.close();
  });
});

describe('the transfer screen', () => {
  it('sends the typed reason and closes with true a second after "转单发起成功"', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    // Empties the request log, so the exact list compared at the end holds only what this form
    // posts.
    await h.control('requests/clear');
    await push(page, 'TaskTransferPage', { orderId: 20002 });
    await page.getByRole('heading', { name: '发起转单' }).waitFor();
    await page.getByRole('checkbox', { name: '其他' }).click();
    const field = page.getByPlaceholder('请输入转单原因');
    await field.fill('电动车被交警扣了，无法继续配送');
    await page.screenshot({ path: `${SHOTS}/transfer_other.png` });
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByTestId('toast').getByText('转单发起成功').waitFor();
    const shownAt = Date.now();
    await expect.poll(() => results(page), { timeout: 5000 }).toEqual([{ name: 'TaskTransferPage', result: true }]);
    // The clock starts when the test notices the toast, a little after it appeared, so a close one
    // second later can measure short. 700 ms allows for that and still fails an immediate close.
    expect(Date.now() - shownAt).toBeGreaterThan(700);
    const sent = await h.read<Array<{ body: string }>>(`requests?path=${encodeURIComponent('/api/v2/rider/order/turnoverOrder')}`);
    // The raw text is compared, so a second request, another key order or an orderId sent as a
    // string would each fail.
    expect(sent.map((r) => r.body)).toEqual(['{"orderId":20002,"remark":"电动车被交警扣了，无法继续配送"}']);
    expect(errors).toEqual([]);
    await rider.context.close();
  });

  it('says what is missing before sending anything, and stops the text at 80 characters', async () => {
    const rider = await atHome();
    const { page, errors } = rider;
    await h.control('requests/clear');
    await push(page, 'TaskTransferPage', { orderId: 20002 });
    const submit = page.getByRole('button', { name: '确认提交' });
    await submit.click();
    await page.getByTestId('toast').getByText('请先选择转单原因！').waitFor();
    await page.getByRole('checkbox', { name: '其他' }).click();
    await submit.click();
    await page.getByRole('alert').getByText('请输入转单原因').waitFor();
    await page.screenshot({ path: `${SHOTS}/transfer_missing_reason.png` });
    const field = page.getByPlaceholder('请输入转单原因');
    await field.click();
    // Sends 85 characters, five over the limit, so the field has to drop the last five to hold 80.
    await page.keyboard.type('超'.repeat(85));
    expect(await field.inputValue()).toBe('超'.repeat(80));
    await page.getByText('80/80').waitFor();
    const box = await field.boundingBox();
    // Grows from four lines to at most six.
    expect(box!.height).toBeLessThanOrEqual(6 * 22 + 2);
    await page.screenshot({ path: `${SHOTS}/transfer_full_text.png` });
    const sent = await h.read<unknown[]>(`requests?path=${encodeURIComponent('/api/v2/rider/order/turnoverOrder')}`);
    // Neither of the two stopped submits, nor the typing, may have reached the back end since the
    // log was cleared.
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
    await rider.context.close();
  });
});
