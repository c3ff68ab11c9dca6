// Overlapping pull-ups, pull-downs, searches and action reloads on every paged screen, against the
// real development back end: the rows shown, the cursor each request carried and the footer.
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListName } from '../../devserver/store';
import { GeneratedLocalizationsDelegate } from '../generated/i18n';
import { materialPageRoute } from '../platform/navigator/route';
import { SharedPreferences } from '../platform/preferences';
import { startDevBackend, type DevBackend, type ReceivedRequest } from '../test/dev_backend';
import { advance, until, useFakeClock } from '../test/fake_clock';
import { acting, renderWithNavigator } from '../test/render_app';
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

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
  new GeneratedLocalizationsDelegate().load({ languageCode: 'zh', countryCode: 'CN' });
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('_accessToken', token);
  await prefs.setString('_webSocket', 'connect');
  await dev.control('requests/clear');
  useFakeClock();
});
afterEach(() => vi.useRealTimers());

/** One paged screen as the races see it. */
interface PagedScreen {
  name: string;
  path: string;
  render(): void | Promise<void>;
  /** The cursor a request carried. */
  cursorOf(r: ReceivedRequest): number;
  first: number;
  step: number;
  /** The back end's whole list for the query of `r`, as the rows show it. */
  reference(r: ReceivedRequest): string[];
  rowIds(): string[];
  moreWaitMs: number;
  /** A pull-down's wait before it asks (the order lists: none). */
  reloadWaitMs: number;
  /** Records added to the list's end or top. */
  add(count: number): Promise<unknown>;
  search?: boolean;
  actionReload?: () => Promise<void> | undefined;
}

const rider = () => dev.server.store.riderByKey('on-duty');
const params = (r: ReceivedRequest) => new URLSearchParams(r.query);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
const merchantNos = (items: unknown) => (items as Array<{ stewardMerchantNo: string }>).map((o) => `#${o.stewardMerchantNo}`);
const everything = { pageNum: 1, pageSize: 1000 };

function orderList(name: string, list: ListName, render: () => void, add: (n: number) => Promise<unknown>, actionReload?: PagedScreen['actionReload']): PagedScreen {
  return {
    name,
    path: `${O}/${list === 'task' ? 'task' : list}/list`,
    render,
    cursorOf: (r) => Number(params(r).get('pageNum')),
    first: 1,
    step: 1,
    reference: () => merchantNos((dev.server.store.list(list, rider(), everything).data as { items: unknown }).items),
    rowIds: () => texts('.order-card .card-merchant-no'),
    moreWaitMs: 2000,
    reloadWaitMs: list === 'exception' ? 2000 : 0,
    add,
    actionReload,
  };
}

const addTo = (kind: string) => (count: number) => dev.control('records/add', { kind, count });
const pushScreen = (page: () => React.ReactNode) => async () => {
  const view = renderWithNavigator();
  await acting(() => void view.navigator.push(materialPageRoute(page)));
};
const recordsRef = (r: ReceivedRequest) => {
  const b = JSON.parse(r.body) as { begin_time: string; end_time: string };
  const data = dev.server.store.records(rider(), 0, 1000, b.begin_time, b.end_time).data as { items: Array<{ created_at: string }> };
  return data.items.map((i) => i.created_at);
};
const billRows = () => texts('.bill-item-second span:first-child');

const SCREENS: PagedScreen[] = [
  orderList('新任务', 'task', () => renderWithNavigator(<HomeNewTasksPage getNumMap={vi.fn()} changeConInit={vi.fn()} />), (count) =>
    dev.control('tasks/add', { count }),
  ),
  orderList(
    '待取货',
    'pickuping',
    () => renderWithNavigator(<HomePickUpPage getNumMap={vi.fn()} changeConInit={vi.fn()} />),
    addTo('pickup'),
    () => orderKeys.pickUpList.current?._onRefresh(),
  ),
  orderList('配送中', 'delivering', () => renderWithNavigator(<HomeDeliveryPage getNumMap={vi.fn()} />), addTo('delivering'), () =>
    orderKeys.deliveryList.current?._onRefresh(),
  ),
  orderList('异常单', 'exception', () => renderWithNavigator(<HomeAbnormalPage getNumMap={vi.fn()} />), addTo('abnormal'), () =>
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
    add: addTo('history'),
    search: true,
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
    add: addTo('records'),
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
    add: addTo('records'),
    search: true,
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
  const reload = async (how: 'pull-down' | 'search' | 'action', slowPageOut = false) => {
    if (how === 'pull-down') await pullDown();
    else if (how === 'search') await search();
    else await acting(() => void s.actionReload!());
    // The bill detail's search reloads after its pull-down wait; the history's does not wait.
    await advance(how === 'search' && s.name === '历史送单' ? 0 : s.reloadWaitMs);
    await settled(slowPageOut);
  };
  const open = async () => {
    await s.render();
    await until(async () => expect(await sent()).toHaveLength(1));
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
  return { cursors, c, settled, showsFirst, reload, open, pageUp };
}

type Step = (s: PagedScreen, r: ReturnType<typeof race>) => Promise<void>;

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

const RACES: Array<[string, (s: PagedScreen) => boolean, Step]> = [
  ['pull-up, then a pull-down inside its wait', () => true, cutPullUp('pull-down')],
  ['pull-up, then "查询" inside its wait', (s) => s.search === true, cutPullUp('search')],
  ['pull-up, then an action\'s reload inside its wait', (s) => s.actionReload !== undefined, cutPullUp('action')],
  [
    'a failed page 2, then a pull-up asks for page 2 again',
    () => true,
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
    () => true,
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
      await s.add(11);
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
    () => true,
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
];

describe.each(SCREENS.map((s) => [s.name, s] as const))('%s', (_name, s) => {
  const cases = RACES.filter(([, applies]) => applies(s)).map(([label, , step]) => [label, step] as const);
  it.each(cases)('%s', async (_label, step) => {
    const r = race(s);
    await r.open();
    await step(s, r);
  });
});
