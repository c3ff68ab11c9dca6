/*
 * Checks what successful, refused and off-duty order actions do to the cards, stored counters, tab
 * badges, lists and back-end records. The main cases are table rows: a shared test opens the tab,
 * notes the state, taps, runs the row's extra steps and compares the result with the row. Further
 * tests cover the location permission, opening the detail or the map, and the order in which a
 * card and its list are refreshed. The tests share one development back end, reset before each of
 * them. They use real time except where a wait has to be skipped or disproved.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Permission, setPermissionOverrideForTests, type PermissionStatus } from '../../platform/permissions';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { HomePage } from '../navTab/HomePage';
import { NAVI_VIEW_TYPE } from '../../navibridge/amap_navi_view';
import { PlatformViewsRegistry } from '../../platform/platform_views';
import { PickUpItems } from '../../entity/order_pickuping_list_entity';
import { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import { arriveAtStore, confirmOrder, requestLocationPermission } from './order_actions';
import { orderKeys } from './order_keys';

let dev: DevBackend;

beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
// Actions move orders between stages, so the seed is restored first and the token requested
// afterwards. "connect" in `_webSocket` is the on-duty state that lets a grab go through; the
// off-duty tests below overwrite it.
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('_accessToken', token);
  await prefs.setString('_webSocket', 'connect');
});
// Some tests switch to fake timers halfway, so real timers are restored here even when such a test
// fails before its own switch back.
afterEach(() => {
  vi.useRealTimers();
  setPermissionOverrideForTests(Permission.location, null);
});

const O = '/api/v2/rider/order';
const titles = ['新任务', '待取货', '配送中', '异常单'] as const;
type Title = (typeof titles)[number];
const COUNTERS = ['newTaskNum', 'pickUpTaskNum', 'deliveryTaskNum', 'abnormalTaskNum'] as const;

const tabOf = (t: Title) => screen.getByRole('tab', { name: new RegExp(`^${t}`) });
/**
 * Gives the badge texts in the order of `titles`, with an empty string for a tab that shows no
 * badge.
 */
const badges = () => titles.map((t) => tabOf(t).querySelector('.home-tab-badge')?.textContent ?? '');
const selectedTab = () => screen.getByRole('tab', { selected: true }).querySelector('.home-tab-title')!.textContent;
/** The card of an order, by the merchant number in its header ("#" + 100 + id % 900). */
const cardOf = (orderId: number) => screen.queryByText(`#${100 + (orderId % 900)}`)?.closest<HTMLElement>('.order-card') ?? null;
/**
 * Takes an id and finds the card afresh at each call, so it reads the current buttons after a
 * redraw. The goods list button and buttons without text are left out.
 */
const buttonsOf = (orderId: number) => within(cardOf(orderId)!).queryAllByRole('button').map((b) => b.textContent).filter((t) => t !== '商品清单' && t !== '');
const counters = async () => {
  const prefs = await SharedPreferences.getInstance();
  return Object.fromEntries(COUNTERS.map((k) => [k, prefs.getInt(k)]));
};
/**
 * Searches the back end's lists of ids per stage and returns the name of the first stage that
 * holds the order, or undefined if none does.
 */
const stageOf = async (id: number) =>
  Object.entries((await dev.read<{ orders: Record<string, number[]> }>('state')).orders).find(([, ids]) => ids.includes(id))?.[0];
const orderRecord = async (id: number) => (await dev.read<{ record: Record<string, any> }>(`record?collection=orders&id=${id}`)).record;
const requestsTo = async (path: string) => (await dev.requests(`${O}${path}`)).length;

/** The order frame on tab `t`, its list loaded and `orderId`'s card shown. */
async function openTab(t: Title, orderId: number) {
  renderWithNavigator(<HomePage />);
  // The first tab is in front after rendering, so it needs no tap.
  if (t !== '新任务') fireEvent.click(tabOf(t));
  // The list comes from a real server in real time, hence a limit above the one second that
  // `waitFor` allows by default.
  await waitFor(() => expect(cardOf(orderId)).not.toBeNull(), { timeout: 4000 });
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
}

async function tap(orderId: number, label: string) {
  // Looks inside the order's own card, since other cards in the list carry the same labels and a
  // search of the whole screen would find several.
  const button = within(cardOf(orderId)!).getByRole('button', { name: label });
  await acting(() => fireEvent.click(button));
}

interface Row {
  action: string;
  tab: Title;
  orderId: number;
  button: string;
  /** A fixed wait of the list before it reloads, passed on fake timers. */
  fixedWaitMs?: number;
  /** Further steps after the tap (the transfer screen). */
  then?: () => Promise<void>;
  toast: string;
  /** What the card shows at once, before its list reloads. */
  cardAtOnce?: string[];
  /** What the card shows once its list has reloaded. */
  cardAfter?: string[];
  /**
   * Names the counters with a known result; those left out must keep the value they had before the
   * tap.
   */
  counters: Partial<Record<(typeof COUNTERS)[number], number>>;
  /**
   * In tab order. After the grab it is 25, 14 and two empty strings: 26 − 1 new orders, 13 + 1 to
   * pick up, and no badge on the two tabs that were not shown.
   */
  badges: string[];
  tabAfter: Title;
  /** The list that reloads, and whether the order is still in it afterwards. */
  reloaded?: { path: string; keepsOrder: boolean };
  /** The order shown on the tab that came to the front. */
  shownAfter?: number;
  backEnd: () => Promise<void>;
}

// The seed: 26 new tasks, 13 orders to pick up, 12 delivering, 7 open abnormal orders.
const rows: Row[] = [
  {
    action: 'grab', tab: '新任务', orderId: 10026, button: '抢单', toast: '抢单成功',
    counters: { newTaskNum: 25, pickUpTaskNum: 14 }, badges: ['25', '14', '', ''], tabAfter: '待取货', shownAfter: 10026,
    backEnd: async () => expect(await stageOf(10026)).toBe('pickup'),
  },
  {
    action: 'report arrival', tab: '待取货', orderId: 20001, button: '上报到店', toast: '上报成功', cardAfter: ['联系商家', '确认已取货'],
    counters: { pickUpTaskNum: 13 }, badges: ['', '13', '', ''], tabAfter: '待取货', reloaded: { path: '/pickuping/list', keepsOrder: true },
    // Arrival changes the order's status but not its list, which is why the pick-up count stays at
    // 13 and the card remains after the reload.
    backEnd: async () => expect((await orderRecord(20001)).status).toBe(6),
  },
  {
    action: 'confirm the pick-up', tab: '待取货', orderId: 20003, button: '确认已取货', toast: '取货成功',
    counters: { pickUpTaskNum: 12, deliveryTaskNum: 13 }, badges: ['', '12', '13', ''], tabAfter: '配送中', shownAfter: 20003,
    // The order changes lists here, so both counts move: 13 − 1 = 12 to pick up and 12 + 1 = 13
    // being delivered.
    backEnd: async () => expect(await stageOf(20003)).toBe('delivering'),
  },
  {
    action: 'transfer', tab: '待取货', orderId: 20002, button: '转单',
    // Runs between the tap and the toast check, because the transfer is sent from its own screen
    // and not from the card.
    then: async () => {
      await screen.findByText('发起转单');
      await acting(() => fireEvent.click(screen.getByText('车坏了')));
      // The screen stays 1 s after the success toast.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      await acting(() => fireEvent.click(screen.getByRole('button', { name: '确认提交' })));
      await screen.findByText('转单发起成功');
      // Skips that second; the timers are switched back right after, so the list reload that
      // follows runs in real time.
      await acting(() => vi.advanceTimersByTime(1000));
      vi.useRealTimers();
      await waitFor(() => expect(screen.queryByText('发起转单')).toBeNull());
    },
    toast: '转单发起成功', counters: { newTaskNum: 27, pickUpTaskNum: 12 }, badges: ['27', '12', '', ''], tabAfter: '待取货',
    reloaded: { path: '/pickuping/list', keepsOrder: false },
    // A transferred order goes back to the new tasks, which explains 26 + 1 = 27 there and 13 − 1
    // = 12 in the pick-up list.
    backEnd: async () => expect(await stageOf(20002)).toBe('new'),
  },
  {
    action: 'confirm the delivery', tab: '配送中', orderId: 20011, button: '确认已送达', toast: '确认成功',
    counters: { deliveryTaskNum: 11 }, badges: ['', '', '11', ''], tabAfter: '配送中', reloaded: { path: '/delivering/list', keepsOrder: false },
    backEnd: async () => expect(await stageOf(20011)).toBe('done'),
  },
  {
    action: 'acknowledge', tab: '异常单', orderId: 20021, button: '确认', toast: '确认成功', cardAtOnce: ['联系商家', '已确认'],
    // Its list waits 2 s before reloading, as its pull-down does.
    fixedWaitMs: 2000,
    // The count query runs only when the tab is shown: the badge keeps the count it read.
    counters: { abnormalTaskNum: 7 }, badges: ['', '', '', '7'], tabAfter: '异常单', reloaded: { path: '/exception/list', keepsOrder: true },
    backEnd: async () => expect((await orderRecord(20021)).task.orderAction).toBe(3),
  },
];

describe('a successful card action', () => {
  it.each(rows)('$action leaves the card, counters, badges, tab and lists as the rider expects', async (row) => {
    await openTab(row.tab, row.orderId);
    const before = await counters();
    // Remembers how often the list was requested up to now, so that the check after the tap can
    // demand exactly one more load.
    const listLoads = row.reloaded ? await requestsTo(row.reloaded.path) : 0;
    // Must come before the tap: a wait started on real timers could not be skipped later.
    // `shouldAdvanceTime` lets the fake clock also run along with real time, so polling helpers
    // keep working.
    if (row.fixedWaitMs) vi.useFakeTimers({ shouldAdvanceTime: true });

    await tap(row.orderId, row.button);
    await row.then?.();
    await screen.findByText(row.toast);
    // Checked before the clock is moved, while the list has not reloaded yet, so the new label
    // must come from the card's own redraw.
    if (row.cardAtOnce) expect(buttonsOf(row.orderId)).toEqual(row.cardAtOnce);

    if (row.fixedWaitMs) {
      await acting(() => vi.advanceTimersByTime(row.fixedWaitMs!));
      vi.useRealTimers();
    }
    if (row.reloaded) {
      // The matcher's promise is returned to `waitFor`, which repeats the check until it resolves.
      // One reload is expected; two would fail as well as none.
      await waitFor(() => expect(requestsTo(row.reloaded!.path)).resolves.toBe(listLoads + 1));
      await waitFor(() => expect(cardOf(row.orderId) !== null).toBe(row.reloaded!.keepsOrder), { timeout: 3000 });
    }
    if (row.cardAfter) await waitFor(() => expect(buttonsOf(row.orderId)).toEqual(row.cardAfter));
    if (row.shownAfter) await waitFor(() => expect(cardOf(row.shownAfter!)).not.toBeNull(), { timeout: 3000 });
    // Lays the row's numbers over the earlier snapshot, so a change in a counter that the row does
    // not mention fails the test.
    await waitFor(async () => expect(await counters()).toEqual({ ...before, ...row.counters }));
    await waitFor(() => expect(badges()).toEqual(row.badges));
    expect(selectedTab()).toBe(row.tabAfter);
    // The screen may look right while the order is wrong, so the row finally asks the back end
    // where the order ended up.
    await row.backEnd();
  });
});

describe('a refused card action', () => {
  it.each([
    { action: 'grab', tab: '新任务' as Title, orderId: 10026, button: '抢单', path: '/grabOrder' },
    { action: 'report arrival', tab: '待取货' as Title, orderId: 20001, button: '上报到店', path: '/arriveAtStore' },
    { action: 'confirm the pick-up', tab: '待取货' as Title, orderId: 20003, button: '确认已取货', path: '/deliveryOrder' },
    { action: 'confirm the delivery', tab: '配送中' as Title, orderId: 20011, button: '确认已送达', path: '/completeOrder' },
    { action: 'acknowledge', tab: '异常单' as Title, orderId: 20021, button: '确认', path: '/exception/confirm' },
  ])('$action changes nothing but the toast', async (row) => {
    // Fake from the start, since the later check needs time to pass without anything happening.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openTab(row.tab, row.orderId);
    const cardBefore = buttonsOf(row.orderId);
    const storeBefore = await counters();
    const badgesBefore = badges();
    const stateBefore = await dev.read('state');
    // Clears the requests that loading the page caused, so the closing comparison sees just what
    // the tap sent.
    await dev.control('requests/clear');
    await dev.control('next-reply', { path: `${O}${row.path}`, ret: 1, msg: '订单状态已变更，请刷新后重试' });

    await tap(row.orderId, row.button);
    await screen.findByText('订单状态已变更，请刷新后重试');
    // Goes beyond the 2 seconds that the abnormal list waits before reloading; a reload wrongly
    // started by a refused action would have appeared in the log by then.
    await acting(() => vi.advanceTimersByTime(2500));

    expect(buttonsOf(row.orderId)).toEqual(cardBefore);
    expect(await counters()).toEqual(storeBefore);
    expect(badges()).toEqual(badgesBefore);
    expect(selectedTab()).toBe(row.tab);
    expect(await dev.read('state')).toEqual(stateBefore);
    // Nothing reloaded: only the action itself went out, after its token check.
    expect((await dev.requests()).map((r) => r.path)).toEqual(['/api/v1/deliverer/checkToken', `${O}${row.path}`]);
  });

  it('a transfer screen left by the back button reloads nothing and recounts nothing', async () => {
    await openTab('待取货', 20001);
    await dev.control('requests/clear');
    await tap(20001, '转单');
    await screen.findByText('发起转单');
    // Accepts a Chinese or an English label for the back button.
    await acting(() => fireEvent.click(screen.getByRole('button', { name: /返回|back/i })));
    await waitFor(() => expect(screen.queryByText('发起转单')).toBeNull());
    // The log was cleared before the transfer screen opened, so an empty list means that neither
    // opening nor leaving it sent a request.
    expect(await dev.requests()).toEqual([]);
  });
});

describe('the grab while off duty', () => {
  it.each([
    { name: 'with "close" stored', stored: 'close' as string | null },
    { name: 'with no duty state stored', stored: null },
  ])('only toasts, $name when the card was created', async ({ stored }) => {
    // The page finds "connect" and loads its list; the duty state changes before the cards are made.
    await dev.control('next-reply', { path: `${O}/task/list`, delayMs: 300 });
    renderWithNavigator(<HomePage />);
    // Once the list request is logged, the page has already accepted "connect"; changing the value
    // earlier could stop the list from loading.
    await waitFor(() => expect(requestsTo('/task/list')).resolves.toBe(1));
    const prefs = await SharedPreferences.getInstance();
    // A missing value has to act like "close", so this case removes the key instead of storing
    // another text.
    if (stored === null) await prefs.remove('_webSocket');
    else await prefs.setString('_webSocket', stored);
    await waitFor(() => expect(cardOf(10026)).not.toBeNull(), { timeout: 4000 });
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    await dev.control('requests/clear');

    await tap(10026, '抢单');
    await screen.findByText('您已下线，请前往个人中心重新上线');
    // The toast alone would not prove it: the grab must be stopped in the app, before a request
    // goes out.
    expect(await dev.requests(`${O}/grabOrder`)).toEqual([]);
    expect(selectedTab()).toBe('新任务');
  });
});

describe('requestLocationPermission', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('%s → %s', async (answer, granted) => {
    setPermissionOverrideForTests(Permission.location, answer);
    // Only "granted" counts as permission; the three kinds of refusal give the same false.
    expect(await requestLocationPermission()).toBe(granted);
  });
});

describe('opening the detail and the map', () => {
  let created: string[];
  beforeEach(() => {
    created = [];
    // Where the native navigation view would be: records what each view was created with.
    PlatformViewsRegistry.registerViewFactory(NAVI_VIEW_TYPE, ({ creationParams }) => {
      created.push(String(creationParams));
      return { dispose() {} };
    });
  });
  // The registry is shared by the tests in this file, so the recording factory is taken out again
  // after each of them.
  afterEach(() => PlatformViewsRegistry.unregister(NAVI_VIEW_TYPE));

  // Restricted to the detail page, as the cards have buttons with the same labels. Buttons without
  // text are dropped, and the remaining order matters in the comparison.
  const detailBar = () => within(document.querySelector<HTMLElement>('.task-detail-page')!).queryAllByRole('button').map((b) => b.textContent).filter((t) => t);

  // Four of the five rows refuse the permission, and the detail must open just the same; unlike
  // the map, it does not depend on the answer.
  it.each<[PermissionStatus, Title, number, string[]]>([
    ['permanentlyDenied', '新任务', 10026, ['抢单']],
    ['denied', '待取货', 20001, ['转单', '上报到店']],
    ['permanentlyDenied', '待取货', 20003, ['联系商家', '确认已取货']],
    ['permanentlyDenied', '配送中', 20011, ['联系顾客', '确认已送达']],
    ['granted', '配送中', 20011, ['联系顾客', '确认已送达']],
  ])('with the permission %s, a tap on a %s card opens the detail of its stage', async (answer, t, orderId, bar) => {
    setPermissionOverrideForTests(Permission.location, answer);
    await openTab(t, orderId);
    // Taps the header, which lies away from the card's action and navigation buttons, so the tap
    // counts as one on the card itself.
    await acting(() => fireEvent.click(cardOf(orderId)!.querySelector('.card-header')!));
    await screen.findByText('订单详情');
    await waitFor(() => expect(detailBar()).toEqual(bar));
    await waitFor(async () => expect((await dev.requests(`${O}/detail`)).map((r) => r.query)).toEqual([`orderId=${orderId}`]));
  });

  it('a tap on an abnormal card opens nothing', async () => {
    await openTab('异常单', 20021);
    await acting(() => fireEvent.click(cardOf(20021)!.querySelector('.card-header')!));
    expect(screen.queryByText('订单详情')).toBeNull();
  });

  // `leg` selects the coordinates to compare: "from" reads `fromLatitude` and `fromLongitude` of
  // the task, "to" reads `toLatitude` and `toLongitude`.
  it.each<[Title, number, string, 'from' | 'to']>([
    ['待取货', 20001, '导航到门店', 'from'],
    ['配送中', 20011, '导航到门店', 'from'],
    ['配送中', 20011, '导航到顾客', 'to'],
  ])('on a %s card of order %i, %s opens the map at that point once the permission is granted', async (t, orderId, icon, leg) => {
    setPermissionOverrideForTests(Permission.location, 'granted');
    await openTab(t, orderId);
    await acting(() => fireEvent.click(within(cardOf(orderId)!).getByRole('button', { name: icon })));
    await screen.findByText('导航路线');
    // Takes the expected point from the back end's record, so the test does not repeat coordinates
    // of the seed.
    const { task } = await orderRecord(orderId);
    await waitFor(() => expect(created).toHaveLength(1));
    expect(JSON.parse(created[0]).endLatLng).toEqual({ latitude: task[`${leg}Latitude`], longitude: task[`${leg}Longitude`] });
    // The navigation button lies inside a card that opens the detail when tapped, so its tap must
    // not have that effect as well.
    expect(screen.queryByText('订单详情')).toBeNull();
  });

  it('a refused permission keeps the map closed', async () => {
    setPermissionOverrideForTests(Permission.location, 'permanentlyDenied');
    await openTab('配送中', 20011);
    await acting(() => fireEvent.click(within(cardOf(20011)!).getByRole('button', { name: '导航到顾客' })));
    await screen.findByText('拒绝获取定位权限，无法使用定位导航');
    expect(screen.queryByText('导航路线')).toBeNull();
    // Besides the missing page title, no native view may have been created either.
    expect(created).toEqual([]);
  });
});

describe('the card changes before the list reload', () => {
  afterEach(() => {
    orderKeys.pickUpList.current = null;
    orderKeys.abnormalList.current = null;
  });

  it('arrival marks the record and redraws the card, then reloads the pick-up list', async () => {
    const seen: string[] = [];
    const item = PickUpItems.fromJson({ id: 20001, status: 5 });
    orderKeys.pickUpList.current = { _onRefresh: async () => void seen.push('reload'), _onLoading: async () => {} };
    // The callback reads `item.status` when it is called, not when it is created. Since the record
    // starts at 5, "rebuild at 6" proves that the status was changed before the redraw.
    expect(await arriveAtStore(undefined, item, () => seen.push(`rebuild at ${item.status}`))).toBe(true);
    // The order is the point: the card changes first, and the reload follows.
    expect(seen).toEqual(['rebuild at 6', 'reload']);
  });

  it('an acknowledged record without its task marks nothing, and the abnormal list still reloads', async () => {
    const seen: string[] = [];
    // Without a task there is no place to record the acknowledgement locally, so the redraw is
    // expected to be skipped.
    const item = AbnormalItems.fromJson({ id: 20021 });
    orderKeys.abnormalList.current = { _onRefresh: async () => void seen.push('reload'), _onLoading: async () => {} };
    expect(await confirmOrder(undefined, item, () => seen.push('rebuild'))).toBe(true);
    expect(item.task).toBeUndefined();
    expect(seen).toEqual(['reload']);
    // The missing local task does not stop the request: the back end has recorded the
    // acknowledgement, with the same value as in the card test above.
    expect((await orderRecord(20021)).task.orderAction).toBe(3);
  });
});
