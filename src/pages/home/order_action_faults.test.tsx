/*
 * Presses the real buttons of the cards, the detail screen and the transfer screen while the
 * development back end answers with a planted reply. The failure tests share one path: plant the
 * fault, tap, wait for the request to arrive, let `endsAsExpected` check how it ended, compare the
 * screen with its earlier state, then tap again and expect success. Tables of actions are crossed
 * with `FAILURES`, so a new row brings a test for each fault. The last part plants lists as raw
 * text to follow an order id too large for a JS number through to the request. The tests share the
 * back end, the fake clock and the list of unhandled rejections, which are set up afresh or
 * emptied before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../platform/method_channel';
import { materialPageRoute } from '../../platform/navigator/route';
import { Permission, setPermissionOverrideForTests } from '../../platform/permissions';
import { PlatformViewsRegistry } from '../../platform/platform_views';
import { SharedPreferences } from '../../platform/preferences';
import { buildOrder } from '../../../devserver/seed';
import { writeJson } from '../../../devserver/wire';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { advance, until, useFakeClock } from '../../test/fake_clock';
import { acting, renderWithNavigator } from '../../test/render_app';
import { expectErrorShown, FAILURES, type Fault } from '../../test/faults';
import { HistoryItems } from '../../entity/order_history_list_entity';
import { ApiResult } from '../../utils/api/apiResult';
import { parseJsonObject } from '../../utils/json/parse_json';
import { Config } from '../../utils/common/Config';
import { HomePage } from '../navTab/HomePage';
import type { TaskDetailPageProps } from './task_detail_props';
import { TaskTransferPage } from './TaskTransferPage';
import { pushTaskDetail } from './task_detail_route';

// Every order action against every back-end failure, from the cards, the detail screen and the
// transfer screen: the service client's toast (or the sign-in screen), the loading dialog closed,
// nothing changed on the card, in the counters or in what the rider typed, no promise rejection
// left unhandled, and the same button working at the next tap.

const O = '/api/v2/rider/order';
/**
 * The preference keys whose values must be the same before and after a failed action.
 */
const COUNTERS = ['newTaskNum', 'pickUpTaskNum', 'deliveryTaskNum', 'abnormalTaskNum'] as const;
const titles = ['新任务', '待取货', '配送中', '异常单'] as const;
type Title = (typeof titles)[number];

let dev: DevBackend;
let rejections: unknown[] = [];
/**
 * A named function, because `process.off` needs the same reference to remove the listener.
 */
const onRejection = (e: unknown) => rejections.push(e);

beforeAll(async () => {
  dev = await startDevBackend();
  process.on('unhandledRejection', onRejection);
});
afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  await dev.close();
});
beforeEach(async () => {
  rejections = [];
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('_accessToken', token);
  await prefs.setString('_webSocket', 'connect');
  await dev.control('requests/clear');
  // Keeps the log quiet: a failed action writes its error to the console. `restoreAllMocks` undoes
  // this after each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Overrides the real permission for the test; passing null in `afterEach` takes the override
  // away.
  setPermissionOverrideForTests(Permission.location, 'granted');
  // A native half that answers every call, so the detail's navigation panel can be drawn.
  PlatformViewsRegistry.registerViewFactory('com.qx.navibridge/AMapNaviView', ({ viewId }) => {
    // The channel name carries the view's id, so each panel talks to its own handler, which is
    // removed when the view is disposed.
    const channel = new MethodChannel(`com.qx.navibridge/${viewId}`, 'native');
    channel.setMethodCallHandler(() => null);
    return { dispose: () => channel.setMethodCallHandler(null) };
  });
  // Started last, after the setup has finished its own requests to the back end.
  useFakeClock();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPermissionOverrideForTests(Permission.location, null);
});

/**
 * Sets the answer to the next request on `path`; a later request gets the normal answer, which the
 * retries depend on.
 */
const plant = (path: string, reply: Record<string, unknown>) => dev.control('next-reply', { path, ...reply });
const sent = async (path: string) => (await dev.requests(path)).length;
const dialogShown = () => screen.queryByTestId('loading-dialog') !== null;
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * A counter that was never written reads as null, and that must stay null as well.
 */
const counters = async () => {
  const prefs = await SharedPreferences.getInstance();
  return Object.fromEntries(COUNTERS.map((k) => [k, prefs.getInt(k)]));
};

/**
 * Guards against arithmetic on a missing counter: `undefined - 1` is NaN, which fails the integer
 * test. The raw stored string is checked too, in case the typed read hides a bad value. A missing
 * counter is accepted.
 */
async function countersSound() {
  const prefs = await SharedPreferences.getInstance();
  for (const key of COUNTERS) {
    const v = prefs.getInt(key);
    expect(v === null || Number.isSafeInteger(v), `${key} = ${String(v)}`).toBe(true);
    expect(localStorage.getItem(key) ?? '').not.toMatch(/NaN|null|undefined/);
  }
}

/** The fault's end: its toast (a parse failure shows none) or the sign-in screen; the dialog gone. */
async function endsAsExpected(fault: Fault) {
  // Some faults end only after the clock has moved on by their own `clockMs`, so this comes before
  // any wait for a toast.
  if (fault.clockMs) await advance(fault.clockMs);
  if (fault.toast) await until(() => expect(toastText()).toBe(fault.toast));
  if (fault.signedOut) {
    await until(() => screen.getByText('LoginMarker'));
    // Reaching the sign-in screen is not enough; the stored token must be gone too.
    expect((await SharedPreferences.getInstance()).getString('_accessToken')).toBeNull();
  }
  // Without a toast or a sign-out nothing above has waited for the reply, so the clock simply runs
  // on for a while.
  if (fault.error) await advance(300);
  await advance(150);
  expect(dialogShown()).toBe(false);
  await countersSound();
  // Checked after the waits, so that a rejection arriving late is still caught.
  expect(rejections).toEqual([]);
}

/** Lets the toast of the fault go, so the next toast is the next action's. */
async function toastGone() {
  await advance(4000);
  await until(() => expect(toastText()).toBeNull());
}

/**
 * The sign-in route is a plain marker text, which `endsAsExpected` looks for.
 */
const render = (home = <HomePage />) => renderWithNavigator(home, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);

// ---------------------------------------------------------------------------------------------
// The card actions.

const tabOf = (t: Title) => screen.getByRole('tab', { name: new RegExp(`^${t}`) });
const selectedTab = () => screen.getByRole('tab', { selected: true }).querySelector('.home-tab-title')!.textContent;
/**
 * Finds the card by the number shown on it. Order 10026 leaves 126 when divided by 900, so its
 * card reads "#226". Ids that are 900 apart share a number, so keep the orders used within one tab
 * clear of that.
 */
const cardOf = (orderId: number) => screen.queryByText(`#${100 + (orderId % 900)}`)?.closest<HTMLElement>('.order-card') ?? null;
/**
 * Leaves out the goods list button and buttons without text, so what remains are the card's
 * actions.
 */
const buttonsOf = (card: HTMLElement) => within(card).queryAllByRole('button').map((b) => b.textContent).filter((t) => t !== '商品清单' && t !== '');

/**
 * "新任务" is not tapped because it is the tab the page opens on. The wait for the dialog comes after
 * the card is found, so the loading of the list cannot be mistaken for the action's own dialog
 * later.
 */
async function openTab(t: Title, found: () => HTMLElement | null) {
  render();
  if (t !== '新任务') await acting(() => fireEvent.click(tabOf(t)));
  await until(() => expect(found()).not.toBeNull());
  await advance(150);
  await until(() => expect(dialogShown()).toBe(false));
}

/**
 * One button of a card: where to find it, the path it calls below `O`, and the toast its
 * successful retry must show.
 */
interface CardAction {
  action: string;
  tab: Title;
  orderId: number;
  button: string;
  path: string;
  success: string;
}

/**
 * The ids refer to seeded orders, so each must be listed under its tab, in the state that offers
 * the button, right after a reset.
 */
const CARD_ACTIONS: CardAction[] = [
  { action: 'grab', tab: '新任务', orderId: 10026, button: '抢单', path: '/grabOrder', success: '抢单成功' },
  { action: 'report arrival', tab: '待取货', orderId: 20001, button: '上报到店', path: '/arriveAtStore', success: '上报成功' },
  { action: 'confirm the pick-up', tab: '待取货', orderId: 20003, button: '确认已取货', path: '/deliveryOrder', success: '取货成功' },
  { action: 'confirm the delivery', tab: '配送中', orderId: 20011, button: '确认已送达', path: '/completeOrder', success: '确认成功' },
  { action: 'acknowledge', tab: '异常单', orderId: 20021, button: '确认', path: '/exception/confirm', success: '确认成功' },
];

describe('card actions against each failure', () => {
  // Each action meets each fault in a test of its own, so one failing pair does not hide the
  // others.
  const cells = CARD_ACTIONS.flatMap((a) => FAILURES.map((fault) => ({ a, fault, label: `${a.action} × ${fault.name}` })));
  it.each(cells)('$label', async ({ a, fault }) => {
    await openTab(a.tab, () => cardOf(a.orderId));
    // The grab reads the duty state when the card is created.
    await advance(50);
    const card = cardOf(a.orderId)!;
    // Buttons and counters are taken before the fault is planted and compared once it has ended.
    const buttons = buttonsOf(card);
    const before = await counters();
    await plant(`${O}${a.path}`, fault.reply);
    await acting(() => fireEvent.click(within(card).getByRole('button', { name: a.button })));
    // Waiting for the request first makes sure the planted reply was used, so a tap that did
    // nothing cannot pass.
    await until(async () => expect(await sent(`${O}${a.path}`)).toBe(1));
    await endsAsExpected(fault);
    // After a sign-out the card is no longer on screen, so there is nothing to compare or tap
    // again.
    if (fault.signedOut) return;
    // The card is looked up again, since the list may have drawn a new element meanwhile.
    expect(buttonsOf(cardOf(a.orderId)!)).toEqual(buttons);
    expect(await counters()).toEqual(before);
    expect(selectedTab()).toBe(a.tab);
    // The button is usable again: the next tap goes through.
    await toastGone();
    await acting(() => fireEvent.click(within(cardOf(a.orderId)!).getByRole('button', { name: a.button })));
    await until(() => expect(toastText()).toBe(a.success));
    // One failed request and one retry. A third would mean something was sent again without a tap.
    expect(await sent(`${O}${a.path}`)).toBe(2);
    await advance(150);
    expect(rejections).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The detail screen.

type Item = TaskDetailPageProps['orderItem'];
const page1 = { pageNum: 1, pageSize: 10 };

/**
 * Fetches a real record through the app's own client. Stages 5 and 6 share the pick-up list, so
 * the status picks the row there; the lists for 4 and 7 give their first order.
 */
async function record(code: number): Promise<Item> {
  if (code === 4) return (await ApiResult.getOrderList(undefined, page1, false))!.data!.items![0];
  if (code === 7) return (await ApiResult.getDeliveringList(undefined, page1, false))!.data!.items![0];
  return (await ApiResult.getOrderPickUpList(undefined, page1, false))!.data!.items!.find((i) => i.status === code)!;
}

/**
 * Opens the detail screen over a plain home page. `closed` returns null while the screen is open
 * and an object once it has closed, so closing with undefined can be told from not having closed.
 */
async function openDetail(code: number) {
  const item = await record(code);
  const app = render(<div>home</div>);
  // Drops the list request made by `record`, so that only requests from the screen are counted.
  await dev.control('requests/clear');
  let result!: Promise<boolean | undefined>;
  await acting(() => {
    result = pushTaskDetail(app.context(), item, code);
  });
  await until(() => screen.getByRole('heading', { name: '订单详情' }));
  let closed: { value: boolean | undefined } | null = null;
  // Only observed, not awaited, because the route's promise stays pending while the test works on
  // the open screen.
  void result.then((value) => (closed = { value }));
  return { item, closed: () => closed };
}

/**
 * Searches from the bar's parent: at stage 4 the bar itself is the single button, and `within`
 * looks only at descendants.
 */
const detailButton = (label: string) => within(screen.getByTestId('action-bar').parentElement!).getByRole('button', { name: label });
const detailBody = () => screen.getByTestId('task-detail-body').textContent ?? '';

describe('the detail request against each failure', () => {
  it.each(FAILURES)('$name: the body stays empty (or shows the error), the action bar still works', async (fault) => {
    // Planted before the screen opens, because the screen asks for the detail by itself shortly
    // after it is mounted.
    await plant(`${O}/detail`, fault.reply);
    // Stage 5 has a bar with an action that needs no further screen, so it can show that the bar
    // works without the detail.
    const { closed } = await openDetail(5);
    await until(async () => expect(await sent(`${O}/detail`)).toBe(1));
    await endsAsExpected(fault);
    if (fault.signedOut) return;
    // A reply that fails to parse puts the detail into its error state, whose text fills the body.
    // A refused or failed call gives no record, and the body stays empty.
    if (fault.error) await until(() => expectErrorShown(detailBody(), fault));
    else expect(detailBody()).toBe('');
    await toastGone();
    await acting(() => fireEvent.click(detailButton('上报到店')));
    await until(() => expect(toastText()).toBe('上报成功'));
    await until(() => expect(closed()).toEqual({ value: true }));
  });
});

/**
 * Like `CardAction`, but `code` picks both the record to open and the stage whose bar is shown.
 */
interface DetailAction {
  action: string;
  code: number;
  button: string;
  path: string;
  success: string;
}

const DETAIL_ACTIONS: DetailAction[] = [
  { action: 'grab', code: 4, button: '抢单', path: '/grabOrder', success: '抢单成功' },
  { action: 'report arrival', code: 5, button: '上报到店', path: '/arriveAtStore', success: '上报成功' },
  { action: 'confirm the pick-up', code: 6, button: '确认已取货', path: '/deliveryOrder', success: '取货成功' },
  { action: 'confirm the delivery', code: 7, button: '确认已送达', path: '/completeOrder', success: '确认成功' },
];

describe('detail actions against each failure', () => {
  const cells = DETAIL_ACTIONS.flatMap((a) => FAILURES.map((fault) => ({ a, fault, label: `${a.action} × ${fault.name}` })));
  it.each(cells)('$label', async ({ a, fault }) => {
    // The home page with its task list is not rendered here, so nobody else writes the counter. A
    // start value of 26 makes a wrong decrement after a failed grab visible as 25.
    if (a.code === 4) await (await SharedPreferences.getInstance()).setInt('newTaskNum', 26);
    const { closed } = await openDetail(a.code);
    // The panel is drawn only once the detail has arrived, so the first request is over before the
    // action starts.
    await until(() => expect(screen.getByTestId('navi-panel')).toBeTruthy());
    const before = await counters();
    await plant(`${O}${a.path}`, fault.reply);
    await acting(() => fireEvent.click(detailButton(a.button)));
    await until(async () => expect(await sent(`${O}${a.path}`)).toBe(1));
    await endsAsExpected(fault);
    if (fault.signedOut) return;
    // Still null: a failed action must not close the screen.
    expect(closed()).toBeNull();
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeTruthy();
    expect(await counters()).toEqual(before);
    await toastGone();
    await acting(() => fireEvent.click(detailButton(a.button)));
    await until(() => expect(toastText()).toBe(a.success));
    // The value true matters as well as the closing; leaving by the panel's own close button gives
    // no such result.
    await until(() => expect(closed()).toEqual({ value: true }));
    expect(rejections).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The transfer screen.

const TURNOVER = `${O}/turnoverOrder`;

describe('the transfer against each failure', () => {
  it.each(FAILURES)('$name: the screen keeps the reason and its text, and the next submit goes through', async (fault) => {
    const app = render(<div>home</div>);
    let result!: Promise<unknown>;
    await acting(() => {
      result = app.navigator.push(materialPageRoute(() => <TaskTransferPage orderId={20002} />));
    });
    // Wrapped in an object for the same reason as in `openDetail`: null means the screen is still
    // open.
    let closed: { value: unknown } | null = null;
    void result.then((value) => (closed = { value }));
    await acting(() => fireEvent.click(screen.getByRole('checkbox', { name: '其他' })));
    const text = '电动车爆胎了，附近没有修车铺';
    await acting(() => fireEvent.change(screen.getByPlaceholderText('请输入转单原因'), { target: { value: text } }));
    // Choosing a reason and typing send nothing, so the fault waits for the submit.
    await plant(TURNOVER, fault.reply);
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '确认提交' })));
    await until(async () => expect(await sent(TURNOVER)).toBe(1));
    await endsAsExpected(fault);
    if (fault.signedOut) return;
    expect(screen.getByText('发起转单')).toBeTruthy();
    const checked = screen.getAllByRole('checkbox').filter((c) => c.getAttribute('aria-checked') === 'true');
    expect(checked.map((c) => c.textContent)).toEqual(['其他']);
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('请输入转单原因').value).toBe(text);
    await toastGone();
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '确认提交' })));
    await until(() => expect(toastText()).toBe('转单发起成功'));
    // The failed submit and the retry must carry the same remark, which shows that the text was
    // neither lost nor changed in between.
    expect((await dev.requests(TURNOVER)).map((r) => JSON.parse(r.body).remark)).toEqual([text, text]);
    // The screen closes 1000 ms after acceptance, so the clock must pass that before the result is
    // there.
    await advance(1000);
    await until(() => expect(closed).toEqual({ value: true }));
    expect(rejections).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// 64-bit order ids: beyond 2^53 a JS number would round; the id must go back digit for digit.

const BIG = '9007199254740993';
/**
 * A fixed time, so the order built from it does not depend on when the test runs.
 */
const NOW = new Date(2024, 5, 15, 14, 30, 0);

/** A one-order page of a list whose order has the id `BIG`. */
function bigIdPage(status: number): string {
  // Built with a small id first, because `BIG` as a JS number would already be rounded.
  const order = buildOrder(50001, 1, NOW, status, 1001, 1);
  const text = writeJson({ ret: 0, msg: '成功', data: { total: 1, pageSize: 10, totalPage: 1, currPage: 1, items: [order] } });
  // `replace` does nothing when its pattern is missing; this check makes such a mismatch fail here
  // instead of testing a small id.
  expect(text).toContain('"items":[{"id":50001,');
  // The digits go in as text. 9007199254740993 is 2^53 + 1, and as a number it would turn into
  // 9007199254740992.
  return text.replace('"items":[{"id":50001,', `"items":[{"id":${BIG},`);
}

/**
 * One way from a card to a request. `list` is the request whose answer is planted, and `path` is
 * the one that must carry the id back.
 */
interface BigIdRow {
  action: string;
  tab: Title;
  list: string;
  status: number;
  /** What the rider does on the order's card (and after). */
  steps: (card: HTMLElement) => Promise<void>;
  path: string;
}

/**
 * Searches inside the given card only, as other buttons may be on screen.
 */
const tapIn = async (card: HTMLElement, name: string) => {
  await acting(() => fireEvent.click(within(card).getByRole('button', { name })));
};

const BIG_ID_ROWS: BigIdRow[] = [
  { action: 'grab', tab: '新任务', list: '/task/list', status: 4, steps: (c) => tapIn(c, '抢单'), path: '/grabOrder' },
  { action: 'report arrival', tab: '待取货', list: '/pickuping/list', status: 5, steps: (c) => tapIn(c, '上报到店'), path: '/arriveAtStore' },
  { action: 'confirm the pick-up', tab: '待取货', list: '/pickuping/list', status: 6, steps: (c) => tapIn(c, '确认已取货'), path: '/deliveryOrder' },
  { action: 'confirm the delivery', tab: '配送中', list: '/delivering/list', status: 7, steps: (c) => tapIn(c, '确认已送达'), path: '/completeOrder' },
  { action: 'acknowledge', tab: '异常单', list: '/exception/list', status: 7, steps: (c) => tapIn(c, '确认'), path: '/exception/confirm' },
  {
    action: 'transfer', tab: '待取货', list: '/pickuping/list', status: 5, path: '/turnoverOrder',
    // The id passes through a second screen here, so this row also covers the handover to the
    // transfer page.
    steps: async (c) => {
      await tapIn(c, '转单');
      await until(() => screen.getByRole('checkbox', { name: '车坏了' }));
      await acting(() => fireEvent.click(screen.getByRole('checkbox', { name: '车坏了' })));
      await acting(() => fireEvent.click(screen.getByRole('button', { name: '确认提交' })));
    },
  },
  {
    action: 'detail of stage 5, then "转单"', tab: '待取货', list: '/pickuping/list', status: 5, path: '/turnoverOrder',
    // Tapping the card itself, not one of its buttons, opens the detail. The id then travels
    // through three screens before it is sent.
    steps: async (c) => {
      await acting(() => fireEvent.click(c));
      await until(() => screen.getByRole('heading', { name: '订单详情' }));
      await acting(() => fireEvent.click(detailButton('转单')));
      await until(() => screen.getByRole('checkbox', { name: '不顺路' }));
      await acting(() => fireEvent.click(screen.getByRole('checkbox', { name: '不顺路' })));
      await acting(() => fireEvent.click(screen.getByRole('button', { name: '确认提交' })));
    },
  },
  ...([
    [4, '新任务', '/task/list', '抢单', '/grabOrder'],
    [5, '待取货', '/pickuping/list', '上报到店', '/arriveAtStore'],
    [6, '待取货', '/pickuping/list', '确认已取货', '/deliveryOrder'],
    [7, '配送中', '/delivering/list', '确认已送达', '/completeOrder'],
  ] as const).map(([status, tab, list, button, path]) => ({
    action: `detail of stage ${status}, then "${button}"`, tab, list, status, path,
    // Checks the id twice: in the query of the detail request, and afterwards in the body of the
    // action. The action waits until the detail request has been seen.
    steps: async (c: HTMLElement) => {
      await acting(() => fireEvent.click(c));
      await until(() => screen.getByRole('heading', { name: '订单详情' }));
      await until(async () => expect((await dev.requests(`${O}/detail`)).map((r) => r.query)).toEqual([`orderId=${BIG}`]));
      await acting(() => fireEvent.click(detailButton(button)));
    },
  })),
];

describe('a 64-bit order id', () => {
  it.each(BIG_ID_ROWS)('$action sends it back digit for digit', async (row) => {
    // The planted text replaces the whole answer of the list, so the tab shows this one order.
    await plant(`${O}${row.list}`, { rawBody: bigIdPage(row.status) });
    // Looks for any card, as the list holds just one and its shown number comes from the large id.
    await openTab(row.tab, () => document.querySelector<HTMLElement>('.order-card'));
    await advance(50);
    await row.steps(document.querySelector<HTMLElement>('.order-card')!);
    await until(async () => expect(await sent(`${O}${row.path}`)).toBe(1));
    const [request] = await dev.requests(`${O}${row.path}`);
    // Compares the raw body text, since parsing it would round the id and hide the error. The
    // comma or brace after the digits rules out extra digits, and the missing quote rules out an
    // id sent as a string.
    expect(request.body).toMatch(new RegExp(`^\\{"orderId":${BIG}[,}]`));
    await advance(150);
    expect(rejections).toEqual([]);
  });
});

describe('a 64-bit order id in history mode', () => {
  it('the detail asks for the history row\'s takeAwayOrderId digit for digit', async () => {
    // Parsed from text, because a number literal in the test would lose the last digit. The row's
    // own `id` is 1, so the test also shows that the request does not use that one.
    const row = HistoryItems.fromJson(parseJsonObject(`{"id":1,"takeAwayOrderId":${BIG},"status":4}`));
    const app = render(<div>home</div>);
    // Code 8 is the stage whose detail id comes from `takeAwayOrderId`.
    await acting(() => void pushTaskDetail(app.context(), row, 8));
    await until(async () => expect((await dev.requests(`${O}/detail`)).map((r) => r.query)).toEqual([`orderId=${BIG}`]));
    await advance(150);
    expect(rejections).toEqual([]);
  });
});
