import { screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryItems } from '../../entity/order_history_list_entity';
import { MethodChannel } from '../../platform/method_channel';
import { PlatformViewsRegistry } from '../../platform/platform_views';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { ApiResult } from '../../utils/api/apiResult';
import type { Id } from '../../utils/json/json_value';
import type { TaskDetailPageProps } from './task_detail_props';
import { pushTaskDetail } from './task_detail_route';

const O = '/api/v2/rider/order';
let dev: DevBackend;

beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
// The order matters: the reset comes before the token is issued, the token is stored before a test
// calls the API, and the request log is cleared last so that a test starts from an empty one.
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** What the native side of each navigation view received, and its end of the view's channel. */
interface NativeView {
  viewId: number;
  params: unknown;
  received: string[];
  send(method: string): Promise<unknown>;
}
let views: NativeView[] = [];

// Plays the native side. The channel name carries the view id, so messages reach the panel that
// was created with that id. Calls from the screen are collected in `received`, and `send` goes the
// other way, imitating an event from the native view.
beforeEach(() => {
  views = [];
  PlatformViewsRegistry.registerViewFactory('com.qx.navibridge/AMapNaviView', ({ viewId, creationParams }) => {
    const channel = new MethodChannel(`com.qx.navibridge/${viewId}`, 'native');
    const view: NativeView = { viewId, params: creationParams, received: [], send: (m) => channel.invokeMethod(m) };
    channel.setMethodCallHandler((call) => {
      view.received.push(call.method);
      return null;
    });
    views.push(view);
    return { dispose: () => channel.setMethodCallHandler(null) };
  });
});

type Item = TaskDetailPageProps['orderItem'];
const page1 = { pageNum: 1, pageSize: 10 };

/** A seeded record as the screen's opener has it. */
async function record(code: number, id?: Id): Promise<Item> {
  // Without an id the first item is taken. The non-null assertions are erased at run time, so a
  // list without a match yields undefined here and the test fails further on.
  const pick = <T extends { id?: Id }>(items: T[] | undefined) => (id === undefined ? items![0] : items!.find((i) => i.id === id)!);
  if (code === 4) return pick((await ApiResult.getOrderList(undefined, page1, false))!.data!.items);
  // The pick-up list holds records of both stages, so it is narrowed by status before one is
  // picked.
  if (code === 5 || code === 6) return pick((await ApiResult.getOrderPickUpList(undefined, page1, false))!.data!.items!.filter((i) => i.status === code));
  if (code === 7) return pick((await ApiResult.getDeliveringList(undefined, page1, false))!.data!.items);
  // Any other code, which is 8 in these tests, reads the history. The range is wide enough to take
  // in the seeded records, and the record is chosen by history status 4, which is not the same
  // thing as stage code 4.
  const range = { startTime: '2000-01-01 00:00:00', endTime: '2100-01-01 00:00:00' };
  return (await ApiResult.getHistoryList(undefined, { page: 1, pageSize: 10, ...range }, false))!.data!.items!.find((h) => h.status === 4)!;
}

async function open(item: Item, status: number) {
  const utils = renderWithNavigator();
  // Drops the list query that `record` made, so that later checks see what the screen itself asked
  // for.
  await dev.control('requests/clear');
  let result!: Promise<boolean | undefined>;
  await acting(() => {
    // The promise is kept but not awaited: it settles when the screen closes, so waiting for it
    // here would hang.
    result = pushTaskDetail(utils.context(), item, status);
  });
  // The screen's code loads on first use.
  await screen.findByRole('heading', { name: '订单详情' }, { timeout: 5000 });
  // Null means that the screen is still open. The value is wrapped in an object so that a close
  // without a result, `{ value: undefined }`, can be told from no close at all.
  let settled: { value: boolean | undefined } | null = null;
  void result.then((value) => (settled = { value }));
  const body = () => screen.getByTestId('task-detail-body');
  const bar = () => screen.queryByTestId('action-bar');
  // The bar is either a single button itself or a container of buttons. Code 4 takes the first
  // branch and gives ['抢单'], code 5 takes the second and gives two names, and a missing bar gives
  // an empty array.
  const buttons = () => {
    const b = bar();
    return b?.tagName === 'BUTTON' ? [b.textContent] : [...(b?.querySelectorAll('button') ?? [])].map((x) => x.textContent);
  };
  const tap = (name: string) => acting(() => screen.getByRole('button', { name }).click());
  const toast = () => screen.queryByTestId('toast')?.textContent;
  const loaded = () => waitFor(() => expect(screen.getByTestId('detail-body')).toBeTruthy(), { timeout: 5000 });
  return { ...utils, body, bar, buttons, tap, toast, loaded, result: () => settled };
}

const detailQueries = async () => (await dev.requests(`${O}/detail`)).map((r) => r.query);

describe('TaskDetailPage', () => {
  // [stage code, action bar buttons]
  it.each([
    [4, ['抢单']],
    [5, ['转单', '上报到店']],
    [6, ['联系商家', '确认已取货']],
    [7, ['联系顾客', '确认已送达']],
    [8, []],
  ])('code %i asks for its order and shows its bar at once', async (code, want) => {
    const item = await record(code);
    const page = await open(item, code);
    expect(page.buttons()).toEqual(want);
    // `buttons()` is empty both for an empty bar and for no bar, so this line is what shows that
    // code 8 still has one.
    expect(page.bar()).not.toBeNull();
    await page.loaded();
    // A history record has an id of its own and holds the order's id in `takeAwayOrderId`. The
    // next check makes sure the two differ in the seed; if they were equal, the query check could
    // not tell which one was sent.
    const id = code === 8 ? (item as HistoryItems).takeAwayOrderId : item.id;
    expect(code === 8 && id === item.id).toBe(false);
    expect(await detailQueries()).toEqual([`orderId=${id}`]);
  });

  // The order of the keys counts, because the test below compares `Object.keys` of the parsed
  // options with it.
  const FLAGS = {
    naviMode: 0, setLayoutVisible: false, setScreenAlwaysBright: true, setAfterRouteAutoGray: true, setAutoLockCar: true,
    setCameraBubbleShow: true, setRealCrossDisplayShow: false, setModeCrossDisplayShow: false, setTrafficLine: true,
    showTrafficButton: true, showTrafficBar: false, showBrowseRouteButton: false, showMoreButton: false, isUseComponent: false,
  };
  type Loose = Record<string, any>;
  // [stage code, record change, where the panel points]
  it.each([
    [4, null, (r: Loose) => [r.communities.latitude, r.communities.longitude]],
    [5, null, (r: Loose) => [r.communities.latitude, r.communities.longitude]],
    [6, null, (r: Loose) => [r.communities.latitude, r.communities.longitude]],
    [6, 'communities', () => [null, null]],
    [7, null, (r: Loose) => [r.homeServiceLatitude, r.homeServiceLongitude]],
    [8, null, (r: Loose) => [r.fromLatitude, r.fromLongitude]],
    [3, null, null],
  ] as const)('code %i (without %s): the panel\'s creation options', async (code, drop, point) => {
    // Code 3 is not a stage that `record` can look up, so it borrows a record of stage 5.
    const item = (await record(code === 3 ? 5 : code)) as Item & Loose;
    // With `communities` gone the panel must still send both coordinates, as explicit nulls.
    // Undefined values would vanish from the JSON and fail the comparison.
    if (drop) delete item[drop];
    const page = await open(item, code);
    await page.loaded();
    expect(views).toHaveLength(1);
    expect(typeof views[0].params).toBe('string');
    const options = JSON.parse(views[0].params as string);
    if (point === null) {
      // With no destination the `endLatLng` key must be absent altogether, not merely null.
      expect(options).toEqual(FLAGS);
    } else {
      const [latitude, longitude] = point(item);
      expect(Object.keys(options)).toEqual(['endLatLng', ...Object.keys(FLAGS)]);
      expect(options).toEqual({ endLatLng: { latitude, longitude }, ...FLAGS });
      // `toEqual` ignores undefined properties, so a seed without coordinates could match options
      // without them. Requiring numbers rules that out.
      if (!drop) expect([latitude, longitude].every((v) => typeof v === 'number')).toBe(true);
    }
    expect((views[0].params as string).includes(' ')).toBe(false);
  });

  it('starts the guidance once the route is reported, and the panel\'s close closes the screen', async () => {
    const page = await open(await record(7), 7);
    await page.loaded();
    const [view] = views;
    // Neither a touch nor a failed route may start the guidance; the success event below is the
    // one that does.
    await view.send('touchMap');
    await view.send('onCalculateRouteFailure');
    expect(view.received).toEqual([]);
    await acting(() => view.send('onCalculateRouteSuccess'));
    await waitFor(() => expect(view.received).toEqual(['startNavi']));
    await acting(() => view.send('close_navi'));
    // Closing from the panel resolves the push with undefined, unlike a completed action, which
    // resolves it with true.
    await waitFor(() => expect(page.result()).toEqual({ value: undefined }));
    expect(page.navigator.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('shows no bar at all for an unknown code, and asks for the record\'s own id', async () => {
    const item = await record(5);
    const page = await open(item, 3);
    await page.loaded();
    expect(page.bar()).toBeNull();
    expect(await detailQueries()).toEqual([`orderId=${item.id}`]);
  });

  it('shows a spinner while the detail loads, then the panel above the body', async () => {
    // The delay holds the detail back for 200 ms, long enough for the spinner to be observed.
    await dev.control('next-reply', { path: `${O}/detail`, delayMs: 200 });
    const page = await open(await record(7), 7);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await page.loaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The destructuring follows document order, so it also proves that the panel stands above the
    // body.
    const [panel, body] = page.body().firstElementChild!.children;
    expect(panel.getAttribute('data-testid')).toBe('navi-panel');
    expect(body.getAttribute('data-testid')).toBe('detail-body');
  });

  // [reply planted on the detail, body text, toast]
  it.each([
    ['a refused reply', { ret: 1, msg: '订单不存在' }, '', '订单不存在'],
    ['ret 0 without data', { msg: '没有数据' }, '', '没有数据'],
    ['a server error', { status: 500, msg: '服务器忙' }, '', '服务器忙'],
    ['a reply that does not parse', { data: { status: 'seven' } }, /^ERROR \S/, undefined],
  ] as const)('%s: the body shows %s and the bar stays usable', async (_name, reply, text, toast) => {
    // Planted before the screen opens, because opening it is what sends the detail request.
    await dev.control('next-reply', { path: `${O}/detail`, ...reply });
    const page = await open(await record(6), 6);
    // The whole block is retried until it passes, since the spinner, the text and the toast change
    // at some moment after opening.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
      if (typeof text === 'string') expect(page.body().textContent).toBe(text);
      else expect(page.body().textContent).toMatch(text);
      if (toast) expect(page.toast()).toBe(toast);
    });
    expect(screen.queryByTestId('navi-panel')).toBeNull();
    // The call button works from the record the screen was opened with, so it must respond even
    // though no detail arrived.
    await page.tap('联系商家');
    expect(screen.getByRole('alertdialog').textContent).toContain('是否拨打电话：');
  });

  describe('grab', () => {
    // A stored counter goes down by one, from 3 to 2. A counter that was never stored must stay
    // null and not turn into -1.
    it.each([
      ['with the counter at 3', 3, 2],
      ['with no counter stored', null, null],
    ])('%s: "抢单成功", the counter, and the close with true', async (_name, before, after) => {
      const prefs = await SharedPreferences.getInstance();
      if (before !== null) await prefs.setInt('newTaskNum', before);
      const item = await record(4);
      const page = await open(item, 4);
      await page.loaded();
      await page.tap('抢单');
      await waitFor(() => expect(page.result()).toEqual({ value: true }));
      expect(page.toast()).toBe('抢单成功');
      expect(prefs.getInt('newTaskNum')).toBe(after);
      expect(page.navigator.routes).toHaveLength(1);
      expect((await dev.requests(`${O}/grabOrder`)).map((r) => r.body)).toEqual([`{"orderId":${item.id}}`]);
    });

    it('a refused grab shows its msg and keeps the screen and the counter', async () => {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setInt('newTaskNum', 3);
      const item = await record(4);
      // The order is grabbed directly first, so the tap below meets a refusal the backend makes by
      // its own rules, not a planted one.
      await ApiResult.getGrabOrder(undefined, { orderId: item.id });
      const page = await open(item, 4);
      await page.tap('抢单');
      await waitFor(() => expect(page.toast()).toBe('该订单已被抢，请刷新任务列表'));
      expect(prefs.getInt('newTaskNum')).toBe(3);
      expect(page.result()).toBeNull();
      expect(screen.getByRole('heading', { name: '订单详情' })).toBeTruthy();
    });
  });

  // [code, button, endpoint, body sent, success toast]
  it.each([
    [5, '上报到店', 'arriveAtStore', (id: Id) => `{"orderId":${id}}`, '上报成功'],
    [6, '确认已取货', 'deliveryOrder', (id: Id) => `{"orderId":${id},"remark":""}`, '取货成功'],
    [7, '确认已送达', 'completeOrder', (id: Id) => `{"orderId":${id},"remark":""}`, '确认成功'],
  ])('code %i "%s": %s, its toast and the close with true; a refusal keeps the screen', async (code, button, endpoint, sent, success) => {
    const prefs = await SharedPreferences.getInstance();
    // The counter is set so that the last line can show these three actions leave it at 3;
    // grabbing is the action that lowers it.
    await prefs.setInt('newTaskNum', 3);
    const item = await record(code);
    const page = await open(item, code);
    await page.loaded();
    // The planted refusal serves one reply. The first tap is refused and keeps the screen, the
    // second gets the normal answer and closes it, which is why the log must hold the same body
    // twice.
    await dev.control('next-reply', { path: `${O}/${endpoint}`, ret: 1, msg: '操作太频繁' });
    await page.tap(button);
    await waitFor(() => expect(page.toast()).toBe('操作太频繁'));
    expect(page.result()).toBeNull();
    await page.tap(button);
    await waitFor(() => expect(page.result()).toEqual({ value: true }));
    expect(page.toast()).toBe(success);
    expect((await dev.requests(`${O}/${endpoint}`)).map((r) => r.body)).toEqual([sent(item.id!), sent(item.id!)]);
    expect(prefs.getInt('newTaskNum')).toBe(3);
  });

  it('an action whose call fails leaves the screen open with the service client\'s toast', async () => {
    const page = await open(await record(5), 5);
    // The failure is planted on the action's own path, so the detail request is not affected by
    // it.
    await dev.control('next-reply', { path: `${O}/arriveAtStore`, status: 502, msg: '网关错误' });
    await page.tap('上报到店');
    await waitFor(() => expect(page.toast()).toBe('网关错误'));
    expect(page.result()).toBeNull();
    // A failed call must also take its loading dialog down, or the screen would stay covered.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('a reply landing after the rider went back closes nothing else', async () => {
    const page = await open(await record(6), 6);
    // The reply is held for 300 ms, so the detail route, index 1 above home, is removed while the
    // request is still under way.
    await dev.control('next-reply', { path: `${O}/deliveryOrder`, delayMs: 300 });
    await page.tap('确认已取货');
    await acting(() => page.navigator.removeRoute(page.navigator.routes[1]));
    await waitFor(() => expect(page.toast()).toBe('取货成功'));
    // The success toast still appears, but the late reply must not pop again: the one route left
    // is home.
    expect(page.navigator.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  describe('transfer', () => {
    // Runs even when a test fails, so fake timers from one test do not leak into the next.
    afterEach(() => vi.useRealTimers());

    it('opens the transfer screen for the order\'s own id; back from it leaves the detail open', async () => {
      const item = await record(5);
      const page = await open(item, 5);
      await page.tap('转单');
      await screen.findByRole('heading', { name: '发起转单' }, { timeout: 5000 });
      // The detail stays mounted below the transfer screen and may have a back button too, so the
      // last match is taken as the topmost screen's.
      await acting(() => screen.getAllByRole('button', { name: '返回' }).at(-1)!.click());
      await waitFor(() => expect(screen.queryByRole('heading', { name: '发起转单' })).toBeNull());
      expect(page.result()).toBeNull();
      // Home and the detail remain; backing out of the transfer counts as no result.
      expect(page.navigator.routes).toHaveLength(2);
    });

    it('a confirmed transfer closes the detail with true as well', async () => {
      // `shouldAdvanceTime` lets the fake clock follow real time. Without it the timers that the
      // queries and waits depend on would stand still.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const item = await record(5);
      const page = await open(item, 5);
      await page.tap('转单');
      await screen.findByRole('heading', { name: '发起转单' }, { timeout: 5000 });
      await acting(() => screen.getByRole('checkbox', { name: '车坏了' }).click());
      await page.tap('确认提交');
      await waitFor(() => expect(page.toast()).toBe('转单发起成功'));
      expect((await dev.requests(`${O}/turnoverOrder`)).map((r) => r.body)).toEqual([`{"orderId":${item.id},"remark":"车坏了"}`]);
      // The toast comes first and the detail is still open at this point. Advancing the clock by
      // 1000 ms runs the delayed close, and the transfer's outcome then closes the detail with
      // true.
      expect(page.result()).toBeNull();
      await acting(() => vi.advanceTimersByTime(1000));
      await waitFor(() => expect(page.result()).toEqual({ value: true }));
      expect(page.navigator.routes).toHaveLength(1);
    });
  });

  // [code, record change, button, toast or dialog]
  it.each([
    [7, 'without homeServiceAddresses', '联系顾客', { toast: '暂无顾客电话' }],
    [6, 'without a steward', '联系商家', { toast: '暂无商家电话' }],
    [7, 'as seeded', '联系顾客', { dialog: 'customer' }],
    [6, 'as seeded', '联系商家', { dialog: 'merchant' }],
  ] as const)('code %i %s: "%s"', async (code, change, button, want) => {
    const item = await record(code) as Item & Record<string, unknown>;
    // The field is removed from the record passed to the screen, not from the backend's data, so
    // the toast shows that the phone number is taken from the passed record.
    if (change === 'without homeServiceAddresses') delete item.homeServiceAddresses;
    if (change === 'without a steward') delete item.steward;
    const page = await open(item, code);
    await page.tap(button);
    if ('toast' in want) {
      expect(page.toast()).toBe(want.toast);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } else {
      // The customer's number sits in `homeServiceAddresses` and the merchant's in `steward`;
      // comparing with the record's own value catches a mix-up of the two.
      const phone = want.dialog === 'customer' ? (item as { homeServiceAddresses: { phone: string } }).homeServiceAddresses.phone : (item as { steward: { phone: string } }).steward.phone;
      expect(screen.getByRole('alertdialog').textContent).toContain(`是否拨打电话：${phone}`);
    }
  });
});
