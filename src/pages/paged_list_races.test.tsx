// Overlapping pull-ups, pull-downs, searches and action reloads on every paged screen, against the
// real development back end: the rows shown, the cursor each request carried and the footer; what a
// stale reply leaves (nothing), and what is left running after the screen is left (nothing).
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListName } from '../../devserver/store';
import { GeneratedLocalizationsDelegate } from '../generated/i18n';
import { materialPageRoute } from '../platform/navigator/route';
import { SharedPreferences } from '../platform/preferences';
import { setFrameSchedulerForTests } from '../platform/refresher/paged_list';
import { trackAppTimers, untrackAppTimers } from '../test/app_timers';
import { startDevBackend, type DevBackend, type ReceivedRequest } from '../test/dev_backend';
import { advance, until, useFakeClock } from '../test/fake_clock';
import { acting, renderWithNavigator } from '../test/render_app';
import { CommunityPage } from './community/CommunityPage';
import { BillOrderDetailPage } from './historyOrder/BillOrderDetailPage';
import { BillOrderPage } from './historyOrder/BillOrderPage';
import { DeliveryOrderPage } from './historyOrder/DeliveryOrderPage';
import { HomeAbnormalPage } from './home/HomeAbnormalPage';
import { HomeDeliveryPage } from './home/HomeDeliveryPage';
import { HomeNewTasksPage } from './home/HomeNewTasksPage';
import { HomePickUpPage } from './home/HomePickUpPage';
import { orderKeys } from './home/order_keys';

const O = '/api/v2/rider/order';
const RECORDS = '/api/v1/deliverer/balance/getRecords';
const RIDER_INFO = '/api/v2/rider/riderInfo';

/** The tabs' badge callback: each call is a badge the frame re-reads. */
const getNumMap = vi.fn();

// A pull-up's rows land one frame after its reply was read; a row may hold that frame.
const heldFrames: Array<() => void> = [];
let holdFrames = false;

// Requests of this test in flight, bodies included: a reply that came to a closed screen has been read once none is.
const inFlight = new Set<Promise<unknown>>();
const realFetch = globalThis.fetch;

let dev: DevBackend;
beforeAll(async () => {
  // Late replies here are late by design: the client waits for them.
  dev = await startDevBackend({ receiveTimeoutMs: 10_000 });
  new GeneratedLocalizationsDelegate().load({ languageCode: 'zh', countryCode: 'CN' });
  setFrameSchedulerForTests((fn) => {
    if (!holdFrames) {
      const t = setTimeout(fn, 0);
      return () => clearTimeout(t);
    }
    heldFrames.push(fn);
    return () => void heldFrames.splice(heldFrames.indexOf(fn) >>> 0, 1);
  });
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const res = realFetch(...args);
    const read = res.then((r) => r.clone().arrayBuffer()).catch(() => undefined);
    inFlight.add(read);
    void read.finally(() => inFlight.delete(read));
    return res;
  };
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await dev.close();
});
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('_accessToken', token);
  await prefs.setString('_webSocket', 'connect');
  await dev.control('requests/clear');
  getNumMap.mockClear();
  inFlight.clear();
  holdFrames = false;
  heldFrames.length = 0;
  useFakeClock();
});
afterEach(() => {
  untrackAppTimers();
  vi.useRealTimers();
});

/** One paged screen as the races see it. */
interface PagedScreen {
  name: string;
  path: string;
  /** Shows the screen; gives back how the rider leaves it. */
  render(): Promise<() => void>;
  /** The cursor a request carried. */
  cursorOf(r: ReceivedRequest): number;
  first: number;
  step: number;
  /** The back end's whole list for the query of `r`, as the rows show it. */
  reference(r: ReceivedRequest): string[];
  rowIds(): string[];
  moreWaitMs: number;
  /** A pull-down's (and an action reload's) wait before it asks; null: it asks at once, without one. */
  reloadWaitMs: number | null;
  /** Whether the list pages at all (the communities come in one reply). */
  paged: boolean;
  /** Records added to the list's end or top. */
  add?(count: number): Promise<unknown>;
  /** "查询" and its wait before it asks; whether it can start while a pull-down waits. */
  search?: { waitMs: number; duringPullDown: boolean };
  actionReload?: () => Promise<void> | undefined;
  /** The `data` of a reply with no rows and a total of 0 (and a page size of 5 where the reply carries one). */
  emptyPage: unknown;
  /** The preference the list stores its total in. */
  counter?: string;
  /** The page size a request carried. */
  pageSizeOf?(r: ReceivedRequest): number;
}

const rider = () => dev.server.store.riderByKey('on-duty');
const params = (r: ReceivedRequest) => new URLSearchParams(r.query);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
const merchantNos = (items: unknown) => (items as Array<{ stewardMerchantNo: string }>).map((o) => `#${o.stewardMerchantNo}`);
const everything = { pageNum: 1, pageSize: 1000 };

const emptyOrderPage = { total: 0, pageSize: 5, totalPage: 0, currPage: 1, items: [] };

function orderList(
  name: string,
  list: ListName,
  tab: () => React.ReactNode,
  counter: string | undefined,
  add: (n: number) => Promise<unknown>,
  actionReload?: PagedScreen['actionReload'],
): PagedScreen {
  return {
    name,
    path: `${O}/${list === 'task' ? 'task' : list}/list`,
    render: async () => {
      const view = renderWithNavigator(tab());
      return () => view.unmount();
    },
    cursorOf: (r) => Number(params(r).get('pageNum')),
    first: 1,
    step: 1,
    reference: () => merchantNos((dev.server.store.list(list, rider(), everything).data as { items: unknown }).items),
    rowIds: () => texts('.order-card .card-merchant-no'),
    moreWaitMs: 2000,
    reloadWaitMs: list === 'exception' ? 2000 : null,
    paged: true,
    add,
    actionReload,
    emptyPage: emptyOrderPage,
    counter,
    pageSizeOf: (r) => Number(params(r).get('pageSize')),
  };
}

const addTo = (kind: string) => (count: number) => dev.control('records/add', { kind, count });
const pushScreen = (page: () => React.ReactNode) => async () => {
  const view = renderWithNavigator();
  await acting(() => void view.navigator.push(materialPageRoute(page)));
  // The whole tree goes: a pop would only close the loading dialog while it shows.
  return () => view.unmount();
};
const recordsRef = (r: ReceivedRequest) => {
  const b = JSON.parse(r.body) as { begin_time: string; end_time: string };
  const data = dev.server.store.records(rider(), 0, 1000, b.begin_time, b.end_time).data as { items: Array<{ created_at: string }> };
  return data.items.map((i) => i.created_at);
};
const billRows = () => texts('.bill-item-second span:first-child');

const SCREENS: PagedScreen[] = [
  orderList('新任务', 'task', () => <HomeNewTasksPage getNumMap={getNumMap} changeConInit={vi.fn()} />, 'newTaskNum', (count) =>
    dev.control('tasks/add', { count }),
  ),
  orderList(
    '待取货',
    'pickuping',
    () => <HomePickUpPage getNumMap={getNumMap} changeConInit={vi.fn()} />,
    'pickUpTaskNum',
    addTo('pickup'),
    () => orderKeys.pickUpList.current?._onRefresh(),
  ),
  orderList('配送中', 'delivering', () => <HomeDeliveryPage getNumMap={getNumMap} />, 'deliveryTaskNum', addTo('delivering'), () =>
    orderKeys.deliveryList.current?._onRefresh(),
  ),
  orderList('异常单', 'exception', () => <HomeAbnormalPage getNumMap={getNumMap} />, undefined, addTo('abnormal'), () =>
    orderKeys.abnormalList.current?._onRefresh(),
  ),
  {
    name: '历史送单',
    path: `${O}/history/list`,
    render: pushScreen(() => <DeliveryOrderPage />),
    cursorOf: (r) => Number(params(r).get('page')),
    first: 1,
    step: 1,
    reference: (r) =>
      merchantNos((dev.server.store.history(rider(), everything, params(r).get('startTime')!, params(r).get('endTime')!).data as { items: unknown }).items),
    rowIds: () => texts('.delivery-item-no'),
    moreWaitMs: 1000,
    reloadWaitMs: 1000,
    paged: true,
    add: addTo('history'),
    search: { waitMs: 0, duringPullDown: true },
    emptyPage: emptyOrderPage,
    pageSizeOf: (r) => Number(params(r).get('pageSize')),
  },
  {
    name: '收入账单',
    path: RECORDS,
    render: pushScreen(() => <BillOrderPage />),
    cursorOf: (r) => (JSON.parse(r.body) as { pos: number }).pos,
    first: 0,
    step: 10,
    reference: recordsRef,
    rowIds: billRows,
    moreWaitMs: 1000,
    reloadWaitMs: 0,
    paged: true,
    add: addTo('records'),
    emptyPage: { total: 0, items: [] },
  },
  {
    name: '账单明细',
    path: RECORDS,
    render: pushScreen(() => <BillOrderDetailPage />),
    cursorOf: (r) => (JSON.parse(r.body) as { pos: number }).pos,
    first: 0,
    step: 10,
    reference: recordsRef,
    rowIds: billRows,
    moreWaitMs: 1000,
    reloadWaitMs: 1000,
    paged: true,
    add: addTo('records'),
    // A search is the pull-down's reload, which keeps the button off while it runs.
    search: { waitMs: 1000, duringPullDown: false },
    emptyPage: { total: 0, items: [] },
  },
  {
    name: '授权社区',
    path: RIDER_INFO,
    render: pushScreen(() => <CommunityPage />),
    cursorOf: () => 1,
    first: 1,
    step: 1,
    reference: () => ((rider().data.areaList ?? []) as Array<{ communities: { name: string } }>).map((a) => a.communities.name),
    rowIds: () => texts('.community-item-name'),
    moreWaitMs: 0,
    reloadWaitMs: 1000,
    paged: false,
    emptyPage: { id: 1, areaList: [] },
  },
];

function drag(fromY: number, toY: number) {
  const list = document.querySelector('.refresher') as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: fromY }] });
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: fromY + ((toY - fromY) * i) / 4 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: toY }] });
}
const pullUp = () => acting(() => drag(400, 300));
const pullDown = () => acting(() => drag(100, 400));
const search = () => acting(() => fireEvent.click(screen.getByRole('button', { name: '查询' })));
const footer = () => document.querySelector('.refresher-footer')?.textContent;
const header = () => document.querySelector('.refresher-header')?.textContent;
const searchOff = () => screen.getByRole('button', { name: '查询' }).getAttribute('aria-disabled') === 'true';
const storedCounter = async (key: string) => (await SharedPreferences.getInstance()).getInt(key);

/** The rider's view of one screen during a race. */
function race(s: PagedScreen) {
  const sent = () => dev.requests(s.path);
  const cursors = async () => (await sent()).map(s.cursorOf);
  const c = (k: number) => s.first + k * s.step;
  /** Every load answered and drawn: no spinner, no dialog (unless a slow page still holds it), no header still refreshing. */
  const settled = (dialog = false) =>
    until(() => {
      expect(document.querySelector('.center-fill [role=progressbar], .center-fill .spinner')).toBeNull();
      if (!dialog) expect(screen.queryByTestId('loading-dialog')).toBeNull();
      expect(document.querySelector('.refresher')).not.toBeNull();
      expect(document.querySelector('.refresher-header')?.textContent).not.toBe('刷新中');
    });
  /** The rows are the back end's first `n` of the list, in its order, each once. */
  const showsFirst = async (n: number) => {
    const [last] = (await sent()).slice(-1);
    const want = s.reference(last).slice(0, n);
    await until(() => expect(s.rowIds()).toEqual(want));
    expect(new Set(s.rowIds()).size).toBe(want.length);
  };
  /** How long a reload started `how` waits before it asks. */
  const waitOf = (how: Reload) => (how === 'search' ? s.search!.waitMs : (s.reloadWaitMs ?? 0));
  const start = async (how: Reload) => {
    if (how === 'pull-down') await pullDown();
    else if (how === 'search') await search();
    else await acting(() => void s.actionReload!());
  };
  const reload = async (how: Reload, slowPageOut = false) => {
    await start(how);
    await advance(waitOf(how));
    await settled(slowPageOut);
  };
  let leave: () => void = () => {};
  /** Opens the screen; unless `settle` is false, waits for its first page and the search button. */
  const open = async (settle = true) => {
    leave = await s.render();
    await until(async () => expect(await sent()).toHaveLength(1));
    if (!settle) return;
    await settled();
    await showsFirst(10);
    // The search button is back 2 s after the first reply.
    await advance(2000);
  };
  const pageUp = async () => {
    await pullUp();
    await advance(s.moreWaitMs);
    await settled();
  };
  /** Every reply the screen asked for has come and been read (also by a screen that has gone). */
  const repliesRead = async () => {
    await until(() => expect(inFlight.size).toBe(0));
    await advance(0);
    await advance(0);
  };
  return { sent, cursors, c, settled, showsFirst, pageUp, waitOf, start, reload, open, leave: () => acting(() => leave()), repliesRead };
}

type Reload = 'pull-down' | 'search' | 'action';

type Step = (s: PagedScreen, r: ReturnType<typeof race>) => Promise<void>;

/** The next reply on the list's path comes 1800 ms late (inside the client's receive time-out) with no rows and a total of 0. */
const plantStaleEmptyPage = (s: PagedScreen) => dev.control('next-reply', { path: s.path, delayMs: 1800, data: s.emptyPage });

/**
 * A stale reply, planted by `plantStaleEmptyPage`, now comes and leaves nothing: the newest first
 * page stays, with its footer, its stored counter and no further badge; paging goes on from it with
 * the page size the back end gave before.
 */
async function staleLeavesNothing(s: PagedScreen, r: ReturnType<typeof race>, badges: number) {
  // A stale pull-up's page still holds the loading dialog.
  await r.settled(true);
  await r.showsFirst(10);
  await advance(1800);
  await r.repliesRead();
  await advance(2000);
  await r.settled();
  await r.showsFirst(10);
  expect(footer()).toBe(s.paged ? '上拉刷新' : '没有更多数据了');
  expect(getNumMap).toHaveBeenCalledTimes(badges);
  const [last] = (await r.sent()).slice(-1);
  if (s.counter) expect(await storedCounter(s.counter)).toBe(s.reference(last).length);
  if (!s.paged) return;
  const before = await r.cursors();
  await r.pageUp();
  expect((await r.cursors()).slice(before.length)).toEqual([r.c(1)]);
  await r.showsFirst(20);
  if (s.pageSizeOf) expect((await r.sent()).slice(-1).map(s.pageSizeOf)).toEqual([10]);
}

/** The badge calls after `pages` more pages applied, from now. */
const badgesAfter = (s: PagedScreen, pages: number) => getNumMap.mock.calls.length + (s.counter ? pages : 0);

/** A pull-up whose wait a reload cuts: one first page, then paging on from it. */
const cutPullUp =
  (how: 'pull-down' | 'search' | 'action'): Step =>
  async (s, r) => {
    await pullUp();
    await advance(s.moreWaitMs / 2);
    await r.reload(how);
    await advance(s.moreWaitMs);
    expect(await r.cursors()).toEqual([r.c(0), r.c(0)]);
    await r.showsFirst(10);
    expect(footer()).toBe('上拉刷新');
    await r.pageUp();
    expect(await r.cursors()).toEqual([r.c(0), r.c(0), r.c(1)]);
    await r.showsFirst(20);
  };

const searches = (s: PagedScreen) => s.search !== undefined;
const hasActionReload = (s: PagedScreen) => s.actionReload !== undefined;

/** A pull-down still in its wait, overtaken by a newer reload whose reply is slow. */
const overtakeWaitingPullDown =
  (how: 'search' | 'action'): Step =>
  async (s, r) => {
    const halfWait = (s.reloadWaitMs ?? 0) / 2;
    await pullDown();
    await advance(halfWait);
    await dev.control('next-reply', { path: s.path, delayMs: 1500 });
    await r.start(how);
    await advance(r.waitOf(how));
    await until(async () => expect(await r.cursors()).toEqual([r.c(0), r.c(0)]));
    // The pull-down's wait is over too (it asks nothing: see below).
    await advance(Math.max(0, halfWait - r.waitOf(how)));
    // Until the newer load's reply, nothing says the refresh is over, and "查询" stays off.
    if (document.querySelector('.refresher')) expect(header()).toBe('刷新中');
    if (how === 'search') expect(searchOff()).toBe(true);
    await advance(1500);
    await r.settled();
    await r.showsFirst(10);
    expect(await r.cursors()).toEqual([r.c(0), r.c(0)]);
    // The header is free: a pull-down reloads again.
    await advance(2000);
    await r.reload('pull-down');
    expect(await r.cursors()).toEqual([r.c(0), r.c(0), r.c(0)]);
  };

/** The first page overtaken by a reload that fails: the area shows that failure, and a search still works. */
const firstPageOvertakenByFailure =
  (how: 'search' | 'action', failure: 'no page' | 'error'): Step =>
  async (s, r) => {
    await dev.control('next-reply', { path: s.path, delayMs: 1500 });
    const planted = failure === 'error' ? { rawBody: '<html>502 Bad Gateway</html>' } : { status: 500, msg: '服务器维护中' };
    await dev.control('next-reply', { path: s.path, ...planted });
    await r.open(false);
    await r.start(how);
    await advance(r.waitOf(how));
    await until(async () => expect(await r.cursors()).toHaveLength(2));
    // The first page comes after the failure, and is not shown.
    await advance(1500);
    await r.repliesRead();
    await until(() => {
      expect(document.querySelector('.center-fill [role=progressbar], .center-fill .spinner')).toBeNull();
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
    });
    expect(document.querySelector('.refresher')).toBeNull();
    if (failure === 'error') expect(document.querySelector('.center-fill')?.textContent).toMatch(/^ERROR SyntaxError/);
    else expect(screen.getByText(/^暂无相关/)).toBeTruthy();
    if (how !== 'search') return;
    await advance(2000);
    expect(searchOff()).toBe(false);
    await r.reload('search');
    await r.showsFirst(10);
    expect(await r.cursors()).toEqual([r.c(0), r.c(0), r.c(0)]);
  };

/**
 * What the screen left once the rider has left it: `replyMs` on, and every reply read, no timer of
 * its own (a reply that came after it left starts none); later, no request and no badge.
 */
async function leftRunning(r: ReturnType<typeof race>, timers: () => string[], replyMs: number, sentWhenLeft: number, badges: number) {
  // Only the app-wide toast may still be timing out.
  const screensTimers = () => timers().filter((t) => !t.includes('/platform/toast/'));
  await advance(replyMs);
  await r.repliesRead();
  expect(screensTimers()).toEqual([]);
  await advance(5000);
  await r.repliesRead();
  expect(await r.cursors()).toHaveLength(sentWhenLeft);
  expect(screensTimers()).toEqual([]);
  expect(getNumMap).toHaveBeenCalledTimes(badges);
}

/** A failed page 2, then a reload: the footer starts afresh with the new first page. */
const failedPageThenReload =
  (how: Reload): Step =>
  async (s, r) => {
    await dev.control('next-reply', { path: s.path, status: 500, msg: '服务器维护中' });
    await r.pageUp();
    await until(() => expect(footer()).toBe('刷新失败'));
    await advance(2000);
    await r.reload(how);
    await r.showsFirst(10);
    expect(footer()).toBe('上拉刷新');
  };

const RACES: Array<[string, (s: PagedScreen) => boolean, Step] | [string, (s: PagedScreen) => boolean, Step, 'opensItself']> = [
  ['pull-up, then a pull-down inside its wait', (s) => s.paged, cutPullUp('pull-down')],
  ['pull-up, then "查询" inside its wait', (s) => s.paged && searches(s), cutPullUp('search')],
  ['pull-up, then an action\'s reload inside its wait', (s) => s.paged && hasActionReload(s), cutPullUp('action')],
  [
    'a failed page 2, then a pull-up asks for page 2 again',
    (s) => s.paged,
    async (s, r) => {
      await dev.control('next-reply', { path: s.path, status: 500, msg: '服务器维护中' });
      await r.pageUp();
      await until(() => expect(footer()).toBe('刷新失败'));
      await r.showsFirst(10);
      await r.pageUp();
      expect(await r.cursors()).toEqual([r.c(0), r.c(1), r.c(1)]);
      await r.showsFirst(20);
    },
  ],
  [
    'the end reached, records added, then a pull-down and pull-ups to the new end',
    (s) => s.paged,
    async (s, r) => {
      const toEnd = async () => {
        for (let i = 0; i < 8 && footer() !== '没有更多数据了'; i++) await r.pageUp();
        // Once more at the end: the bills find it on an empty page, the others ask nothing.
        await r.pageUp();
        expect(footer()).toBe('没有更多数据了');
      };
      await toEnd();
      const [last] = (await dev.requests(s.path)).slice(-1);
      const before = s.reference(last).length;
      await r.showsFirst(before);
      await s.add!(11);
      const sentBefore = (await r.cursors()).length;
      await r.reload('pull-down');
      await r.showsFirst(10);
      expect(footer()).toBe('上拉刷新');
      await toEnd();
      await r.showsFirst(before + 11);
      const after = (await r.cursors()).slice(sentBefore);
      expect(after).toEqual(after.map((_, k) => r.c(k)));
    },
  ],
  [
    'a slow page 2 overtaken by a pull-down',
    (s) => s.paged,
    async (s, r) => {
      // Late, but within the service client's receive time-out.
      await dev.control('next-reply', { path: s.path, delayMs: 1500 });
      await pullUp();
      await advance(s.moreWaitMs);
      await until(async () => expect(await r.cursors()).toEqual([r.c(0), r.c(1)]));
      await r.reload('pull-down', true);
      await r.showsFirst(10);
      // The late page comes, and changes nothing.
      await advance(1500);
      await r.settled();
      await advance(100);
      await r.showsFirst(10);
      expect(footer()).toBe('上拉刷新');
      await r.pageUp();
      expect(await r.cursors()).toEqual([r.c(0), r.c(1), r.c(0), r.c(1)]);
      await r.showsFirst(20);
    },
  ],
  ['a failed page 2, then a pull-down: the footer starts afresh', (s) => s.paged, failedPageThenReload('pull-down')],
  ['a failed page 2, then "查询": the footer starts afresh', (s) => s.paged && searches(s), failedPageThenReload('search')],
  ["a failed page 2, then an action's reload: the footer starts afresh", (s) => s.paged && hasActionReload(s), failedPageThenReload('action')],
  [
    'two searches, the first answered after the second: the first leaves nothing',
    searches,
    async (s, r) => {
      await r.reload('pull-down');
      // That reply gives "查询" back 2 s after it came, while the first search is out.
      const wait = r.waitOf('search');
      await advance(1500 - wait);
      await plantStaleEmptyPage(s);
      await r.start('search');
      await advance(wait);
      await until(async () => expect(await r.cursors()).toHaveLength(3));
      await advance(500);
      expect(searchOff()).toBe(false);
      // The first search's dialog may still show.
      await r.reload('search', true);
      expect(await r.cursors()).toEqual([r.c(0), r.c(0), r.c(0), r.c(0)]);
      await staleLeavesNothing(s, r, 0);
    },
  ],
  ['"查询" while a pull-down waits: only the search ends the refresh and gives the button back', (s) => s.search?.duringPullDown === true, overtakeWaitingPullDown('search')],
  ["an action's reload while a pull-down waits: only the newer one ends the refresh", (s) => hasActionReload(s) && s.reloadWaitMs !== null, overtakeWaitingPullDown('action')],
  [
    "two action reloads, the first answered after the second: the first leaves nothing",
    hasActionReload,
    async (s, r) => {
      await plantStaleEmptyPage(s);
      const badges = badgesAfter(s, 1);
      await r.start('action');
      await advance(r.waitOf('action'));
      await until(async () => expect(await r.cursors()).toHaveLength(2));
      await r.reload('action', true);
      expect(await r.cursors()).toEqual([r.c(0), r.c(0), r.c(0)]);
      await staleLeavesNothing(s, r, badges);
    },
  ],
  [
    'a slow page 2 with no rows and a total of 0, overtaken by a pull-down: it leaves nothing',
    (s) => s.paged,
    async (s, r) => {
      await plantStaleEmptyPage(s);
      await pullUp();
      await advance(s.moreWaitMs);
      await until(async () => expect(await r.cursors()).toEqual([r.c(0), r.c(1)]));
      const badges = badgesAfter(s, 1);
      await r.reload('pull-down', true);
      await staleLeavesNothing(s, r, badges);
    },
  ],
  ['the first page overtaken by "查询" that gets no page', searches, firstPageOvertakenByFailure('search', 'no page'), 'opensItself'],
  ['the first page overtaken by "查询" whose reply does not read', searches, firstPageOvertakenByFailure('search', 'error'), 'opensItself'],
  ["the first page overtaken by an action's reload that gets no page", hasActionReload, firstPageOvertakenByFailure('action', 'no page'), 'opensItself'],
  ["the first page overtaken by an action's reload whose reply does not read", hasActionReload, firstPageOvertakenByFailure('action', 'error'), 'opensItself'],
  [
    "a pull-down that starts inside a pull-up's one-frame commit: the page never lands",
    (s) => s.paged,
    async (s, r) => {
      holdFrames = true;
      await pullUp();
      await advance(s.moreWaitMs);
      // Page 2 has been read; its rows wait for the next frame.
      await until(() => expect(heldFrames).toHaveLength(1));
      await r.reload('pull-down');
      await r.showsFirst(10);
      holdFrames = false;
      await acting(() => heldFrames.splice(0).forEach((frame) => frame()));
      await advance(0);
      await r.showsFirst(10);
      expect(footer()).toBe('上拉刷新');
      await r.pageUp();
      expect(await r.cursors()).toEqual([r.c(0), r.c(1), r.c(0), r.c(1)]);
      await r.showsFirst(20);
    },
  ],
  [
    "leaving during a pull-down's wait: nothing asked, nothing left running",
    (s) => s.reloadWaitMs !== null,
    async (_s, r) => {
      const timers = trackAppTimers();
      const badges = getNumMap.mock.calls.length;
      await pullDown();
      await r.leave();
      await leftRunning(r, timers, 0, 1, badges);
    },
  ],
  [
    "leaving while a reload's reply is out: it is read, and nothing is left running",
    () => true,
    async (s, r) => {
      await dev.control('next-reply', { path: s.path, delayMs: 1500 });
      const timers = trackAppTimers();
      const badges = getNumMap.mock.calls.length;
      await pullDown();
      await advance(s.reloadWaitMs ?? 0);
      await until(async () => expect(await r.cursors()).toHaveLength(2));
      await r.leave();
      await leftRunning(r, timers, 1500, 2, badges);
    },
  ],
  [
    "leaving while a pull-up's page is out, and in its frame",
    (s) => s.paged,
    async (s, r) => {
      const timers = trackAppTimers();
      const badges = getNumMap.mock.calls.length;
      holdFrames = true;
      await pullUp();
      await advance(s.moreWaitMs);
      await until(() => expect(heldFrames).toHaveLength(1));
      await r.leave();
      expect(heldFrames).toHaveLength(0);
      await leftRunning(r, timers, 0, 2, badges + (s.counter ? 1 : 0));
    },
  ],
];

describe.each(SCREENS.map((s) => [s.name, s] as const))('%s', (_name, s) => {
  const cases = RACES.filter(([, applies]) => applies(s)).map(([label, , step, opens]) => [label, step, opens] as const);
  it.each(cases)('%s', async (_label, step, opens) => {
    const r = race(s);
    if (opens !== 'opensItself') await r.open();
    await step(s, r);
  });
});
