/*
 * Takes the order tabs through loading, paging, refreshing and the duty check, mostly with the
 * replies a working back end gives. Two clocks are in play: `advance` moves the pages' own waits
 * by an exact number of milliseconds, while `until` lets real HTTP replies arrive without moving
 * those waits on. A test mounts a page, normally settles it with `firstLoad`, then pulls the list
 * and compares cards, header and footer texts, stored counts and the logged queries. One back end
 * is shared by the file and reset before each test; replies planted on it must be in place before
 * the request they answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOrder } from '../../../devserver/seed';
import { writeJson, type WireObject } from '../../../devserver/wire';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { renderWithNavigator } from '../../test/render_app';
import { WebSocketManager } from '../../push/web_socket_manager';
import { HomeAbnormalPage } from './HomeAbnormalPage';
import { HomeDeliveryPage } from './HomeDeliveryPage';
import { HomeNewTasksPage } from './HomeNewTasksPage';
import { HomePickUpPage } from './HomePickUpPage';

const O = '/api/v2/rider/order';
const TASKS = `${O}/task/list`;
const ABNORMAL = `${O}/exception/list`;
/**
 * Months count from zero, so 5 is June. The fixed moment means `buildOrder` is not handed the time
 * of the run.
 */
const NOW = new Date(2024, 5, 15, 14, 30, 0);

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
  // Only the list's own waits are faked; replies from the real back end arrive in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets replies arrive (real time) and zero-length delays run until `check` passes. */
async function until(check: () => unknown, ms = 5000) {
  // `Date` is not among the faked functions, so this deadline passes in real time even while the
  // faked timers stand still.
  const end = Date.now() + ms;
  for (;;) {
    try {
      // Only `false` or a throw means "not yet"; any other result, null included, ends the wait. A
      // check made of `expect` calls therefore passes by returning undefined.
      if ((await check()) !== false) return;
    } catch (e) {
      // Failures are swallowed until the deadline, then the last one is rethrown, so the report
      // shows the assertion that never held instead of a bare timeout.
      if (Date.now() > end) throw e;
    }
    if (Date.now() > end) throw new Error(`until: timed out on ${check.toString()}`);
    await act(async () => {
      // Advancing by 0 fires timers that are already due but leaves a pending 2000 ms wait
      // untouched. The 5 ms sleep is a real one, which gives sockets time to deliver; `act`
      // applies the React updates that follow.
      await vi.advanceTimersByTimeAsync(0);
      await realSleep(5);
    });
  }
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A reply page of `count` seeded-looking orders. */
function page(total: number, count: number, extra: Partial<Record<'pageSize' | 'currPage' | 'totalPage', number>> = {}, edit?: (o: WireObject) => void) {
  const items = Array.from({ length: count }, (_, i) => {
    // Ids run upward from 50001, so the orders within a page are distinct; `edit` can then spoil a
    // field before the page is written.
    const o = buildOrder(50001 + i, i, NOW, 4, null, 1);
    edit?.(o);
    return o;
  });
  // `total` and `count` are independent, and `extra` overrides the computed fields. With a total
  // of 45, `totalPage` would be 5 at ten per page; the page-size test passes 3 to fit pages of 20.
  return writeJson({ ret: 0, msg: '成功', data: { total, pageSize: 10, totalPage: Math.ceil(total / 10), currPage: 1, ...extra, items } });
}
const plant = (path: string, reply: Record<string, unknown>) => dev.control('next-reply', { path, ...reply });

const cards = () => document.querySelectorAll('.order-card').length;
const footer = () => document.querySelector('.refresher-footer')?.textContent;
const headerText = () => document.querySelector('.refresher-header')?.textContent;
const dialogShown = () => screen.queryByTestId('loading-dialog') !== null;
/** Whether the loading dialog appears from now on, however briefly. */
function watchDialog(): () => boolean {
  // Starts from the present state and latches: once the dialog has been seen the answer stays
  // true, even after it closes. A watcher must therefore be created before the step it is to
  // observe.
  let seen = dialogShown();
  const observer = new MutationObserver(() => (seen ||= dialogShown()));
  observer.observe(document.body, { childList: true, subtree: true });
  return () => seen;
}
const queries = async (path: string) => (await dev.requests(path)).map((r) => r.query);
const prefInt = async (key: string) => (await SharedPreferences.getInstance()).getInt(key);

function drag(fromY: number, toY: number) {
  const list = document.querySelector('.refresher') as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: fromY }] });
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: fromY + ((toY - fromY) * i) / 4 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: toY }] });
}
const pullUp = () => drag(400, 300);
const pullDown = () => drag(100, 300);

async function showNewTasks(duty: string | null = 'connect') {
  const prefs = await SharedPreferences.getInstance();
  // Passing null writes nothing, which leaves the preference absent; 'connect' is the value that
  // lets the list load at once.
  if (duty !== null) await prefs.setString('_webSocket', duty);
  const getNumMap = vi.fn();
  renderWithNavigator(<HomeNewTasksPage getNumMap={getNumMap} changeConInit={vi.fn()} />);
  return { getNumMap };
}

/** The list after its first load: its reply in, its cards drawn and the loading dialog gone. */
async function firstLoad(path = TASKS) {
  // The order matters: before the request is logged the spinner may not have been drawn yet, and
  // the next wait would pass too early. The final 100 ms let the loading dialog close.
  await until(async () => (await queries(path)).length > 0);
  await until(() => !document.querySelector('.order-tab-page > .center-fill [role=progressbar]'));
  await advance(100);
}

describe('first load of the new-task list', () => {
  it('draws the first page with the loading dialog, stores the count and reloads the badge', async () => {
    const { getNumMap } = await showNewTasks();
    // Until the duty check has read the store, the placeholder shows.
    expect(screen.getByText('上线')).toBeTruthy();
    const dialog = watchDialog();
    await until(() => document.querySelector('.order-tab-page [role=progressbar]'));
    await firstLoad();
    expect(dialog()).toBe(true);
    expect(dialogShown()).toBe(false);
    expect(cards()).toBe(10);
    expect(await queries(TASKS)).toEqual(['pageNum=1&pageSize=10']);
    // The stored count is the total in the reply, 26, not the 10 rows on screen. The callback gets
    // 1 for this list; the abnormal list passes 4.
    expect(await prefInt('newTaskNum')).toBe(26);
    expect(getNumMap).toHaveBeenCalledWith(1);
    expect(footer()).toBe('上拉刷新');
    expect(document.querySelectorAll('.card-goods-panel').length).toBe(10);
  });

  // A refused reply looks the same as an empty list, while a parse failure names the class and
  // field at fault. The numeric `deliveryFee` is what makes the last reply fail to parse.
  it.each<[string, Record<string, unknown>, (text: string) => void]>([
    ['an empty first page', { rawBody: page(0, 0) }, () => expect(screen.getByText('暂无相关订单数据')).toBeTruthy()],
    ['a refused reply', { ret: 7, msg: '服务繁忙' }, () => expect(screen.getByText('暂无相关订单数据')).toBeTruthy()],
    [
      'a list that does not parse',
      { rawBody: page(1, 1, {}, (o) => void (o.deliveryFee = 5)) },
      (text) => expect(text).toMatch(/^ERROR .*TaskItems\.deliveryFee/),
    ],
  ])('%s', async (_name, reply, check) => {
    await plant(TASKS, reply);
    await showNewTasks();
    await firstLoad();
    const area = document.querySelector('.order-tab-page')!.textContent!;
    check(area);
    // In all three cases the text replaces the scrollable list, so there is nothing left to pull.
    expect(document.querySelector('.refresher')).toBeNull();
  });

  it('an empty first page stores 0 and pulling the placeholder does nothing', async () => {
    await plant(TASKS, { rawBody: page(0, 0) });
    await showNewTasks();
    await firstLoad();
    expect(await prefInt('newTaskNum')).toBe(0);
    const area = document.querySelector('.order-tab-page') as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientX: 1, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 1, clientY: 400 }] });
    fireEvent.touchEnd(area);
    // Longer than the 2000 ms that a pull-up waits, so a request started by the drag would be in
    // the log by now.
    await advance(3000);
    expect(await queries(TASKS)).toHaveLength(1);
  });
});

describe('pull-up', () => {
  it('26 orders: two pull-ups fetch pages 2 and 3 after 2000 ms with the dialog, the third only says so', async () => {
    await showNewTasks();
    await firstLoad();
    // Each pair is the page asked for and the rows expected afterwards: 10 + 10 = 20, then the
    // last page adds 6 to make 26.
    for (const [pageNum, after] of [
      [2, 20],
      [3, 26],
    ]) {
      const dialog = watchDialog();
      pullUp();
      expect(document.querySelector('.refresher-footer [role=progressbar]')).not.toBeNull();
      await advance(1999);
      // One millisecond before the wait ends, only the earlier pages have been requested: one when
      // page 2 is due, two when page 3 is due.
      expect(await queries(TASKS)).toHaveLength(pageNum - 1);
      await advance(1);
      // The footer is told at once that loading is done; the dialog covers the wait for the page.
      expect(footer()).toBe('上拉刷新');
      await until(() => cards() === after);
      await advance(100);
      expect(dialog()).toBe(true);
      expect((await queries(TASKS)).at(-1)).toBe(`pageNum=${pageNum}&pageSize=10`);
    }
    // Appended new tasks open with their goods shown.
    expect(document.querySelectorAll('.card-goods-panel').length).toBe(26);
    expect(footer()).toBe('没有更多数据了');
    pullUp();
    expect(footer()).toBe('没有更多数据了');
    await advance(3000);
    expect(await queries(TASKS)).toHaveLength(3);
  });

  // With 10 orders at 10 per page there is a single page, so the first reply already settles that
  // nothing follows.
  it('10 orders in all: a pull-up says "没有更多数据了" at once and sends nothing', async () => {
    await plant(TASKS, { rawBody: page(10, 10) });
    await showNewTasks();
    await firstLoad();
    expect(footer()).toBe('没有更多数据了');
    pullUp();
    expect(footer()).toBe('没有更多数据了');
    await advance(3000);
    expect(await queries(TASKS)).toHaveLength(1);
  });

  it('a page without a reply adds nothing and shows "刷新失败"; the next pull-up asks for the same page', async () => {
    await showNewTasks();
    await firstLoad();
    await plant(TASKS, { status: 500 });
    pullUp();
    await advance(2000);
    await until(async () => (await queries(TASKS)).length === 2);
    // Both conditions must hold in the same look, as the footer text alone would not show that the
    // dialog has gone.
    await until(() => !dialogShown() && footer() === '刷新失败');
    expect(cards()).toBe(10);
    pullUp();
    await advance(2000);
    await until(() => cards() === 20);
    // The slice drops the first load. Page 2 appears twice because the failed attempt did not move
    // the page number on.
    expect((await queries(TASKS)).slice(1)).toEqual(['pageNum=2&pageSize=10', 'pageNum=2&pageSize=10']);
  });

  it('no more data lasts through pull-ups; a pull-down to a larger total pages again to the new end', async () => {
    await plant(TASKS, { rawBody: page(10, 10) });
    await showNewTasks();
    await firstLoad();
    pullUp();
    await advance(3000);
    expect(footer()).toBe('没有更多数据了');
    expect(await queries(TASKS)).toHaveLength(1);
    // Nothing is planted for this reload, so the back end's own 26 orders replace the total of 10
    // and paging opens up again.
    pullDown();
    // No clock advance is needed, since this list's pull-down sends without the 2000 ms wait of
    // the abnormal one. The card count is 10 both before and after; the footer text is what shows
    // that the new total has arrived.
    await until(() => cards() === 10 && footer() === '上拉刷新');
    pullUp();
    await advance(2000);
    await until(() => cards() === 20);
    expect((await queries(TASKS)).slice(1)).toEqual(['pageNum=1&pageSize=10', 'pageNum=2&pageSize=10']);
  });

  it('a reply with pageSize 20 makes the next request send pageSize 20', async () => {
    // The page size in the reply replaces the initial 10 and must be carried into the following
    // request, or page 2 would start at the wrong order.
    await plant(TASKS, { rawBody: page(45, 20, { pageSize: 20, totalPage: 3 }) });
    await showNewTasks();
    await firstLoad();
    pullUp();
    await advance(2000);
    await until(async () => (await queries(TASKS)).length === 2);
    expect((await queries(TASKS))[1]).toBe('pageNum=2&pageSize=20');
  });
});

describe('the other lists', () => {
  it('pick-up cards of the first page start folded; delivering cards too; neither shows the dialog on the first load', async () => {
    renderWithNavigator(
      <>
        <HomePickUpPage getNumMap={vi.fn()} changeConInit={vi.fn()} />
        <HomeDeliveryPage getNumMap={vi.fn()} />
      </>,
    );
    // Two lists are mounted together, and each contributes its first page of 10.
    await until(() => cards() === 20);
    expect(dialogShown()).toBe(false);
    expect(document.querySelectorAll('.card-goods-panel').length).toBe(0);
    // Above 10 means that the total was stored, as the first page alone has 10 rows.
    expect(await prefInt('pickUpTaskNum')).toBeGreaterThan(10);
    expect(await prefInt('deliveryTaskNum')).toBeGreaterThan(10);
    // The static key points at the mounted list, which is how other code reaches its refresh and
    // loading methods.
    expect(HomePickUpPage._keyPickList.current).not.toBeNull();
  });

  async function showAbnormal() {
    const getNumMap = vi.fn();
    renderWithNavigator(<HomeAbnormalPage getNumMap={getNumMap} />);
    // Before its first load the abnormal list shows nothing at all.
    expect(screen.queryByText('暂无相关订单数据')).toBeNull();
    await firstLoad(ABNORMAL);
    // The count travels separately from the rows, so a finished first load does not mean it has
    // arrived; the callback shows that it has.
    await until(() => getNumMap.mock.calls.length > 0);
    return { getNumMap };
  }

  it('the abnormal badge comes from the count query alone, once, when the tab is shown', async () => {
    const { getNumMap } = await showAbnormal();
    // Asks the back end directly for the expected number instead of fixing it here. This fetch
    // enters the request log as well.
    const { data: open } = (await (await fetch(`${dev.url}${O}/exception/count`, {
      headers: { Authorization: `Bearer ${(await SharedPreferences.getInstance()).getString('_accessToken')}` },
    })).json()) as { data: number };
    expect(await prefInt('abnormalTaskNum')).toBe(open);
    expect(getNumMap.mock.calls).toEqual([[4]]);
    pullUp();
    await advance(2000);
    await until(() => cards() > 10);
    pullDown();
    await advance(2000);
    await until(() => headerText() === '刷新完成');
    // Still the single call from opening the tab: neither paging nor refreshing reads the count
    // again.
    expect(getNumMap.mock.calls).toEqual([[4]]);
    expect(await queries(`${O}/exception/count`)).toHaveLength(2); // the list's and this test's
  });

  it('the abnormal pull-down waits 2000 ms, keeps the list on screen, and an empty first page leaves no rows', async () => {
    await showAbnormal();
    await plant(ABNORMAL, { rawBody: page(0, 0) });
    pullDown();
    expect(headerText()).toBe('刷新中');
    await advance(1999);
    expect(await queries(ABNORMAL)).toHaveLength(1);
    // Created just before the wait runs out, so the dialog it reports belongs to the reload and
    // not to the first load.
    const dialog = watchDialog();
    await advance(1);
    expect(document.querySelector('.refresher')).not.toBeNull();
    await until(() => headerText() === '刷新完成');
    expect(dialog()).toBe(true);
    expect(cards()).toBe(0);
    // An empty reload keeps the scrollable list with no rows in it, so it can be pulled again; the
    // new-task list's empty first load shows a placeholder instead.
    expect(document.querySelector('.refresher')).not.toBeNull();
    // The finished text stays for a moment before the header goes back to its idle wording.
    await advance(600);
    expect(headerText()).toBe('下拉刷新');
  });

  it('an abnormal pull-down whose reply does not parse keeps the rows and ends the header as failed', async () => {
    await showAbnormal();
    await plant(ABNORMAL, { rawBody: page(1, 1, {}, (o) => void (o.deliveryFee = 5)) });
    pullDown();
    await advance(2000);
    await until(() => headerText() === '刷新失败');
    // The old rows may be replaced only after the new reply has parsed; clearing them at the start
    // of the reload would leave none here.
    expect(cards()).toBe(10);
  });
});

describe('duty check', () => {
  it.each([
    ['absent', null],
    ['"close"', 'close'],
  ])('"_webSocket" %s: the placeholder stays until "上线" opens the push channel, then the list loads with the dialog', async (_n, duty) => {
    // The stub reports success without opening a socket, so the list's reaction to going on duty
    // can be tested alone.
    const connect = vi.spyOn(WebSocketManager.instance, 'connect').mockResolvedValue(true);
    await showNewTasks(duty);
    // Long enough to show that an off-duty page sends no request, even after a delay.
    await advance(3000);
    expect(screen.getByText('您当前已下线，不再接收新任务！')).toBeTruthy();
    expect(await queries(TASKS)).toHaveLength(0);
    // Set up before the click, because the load that shows the dialog follows from it.
    const dialog = watchDialog();
    fireEvent.click(screen.getByText('上线'));
    await until(() => connect.mock.calls.length === 1);
    expect(connect).toHaveBeenCalledWith(1);
    await firstLoad();
    expect(dialog()).toBe(true);
    expect(cards()).toBe(10);
  });
});
