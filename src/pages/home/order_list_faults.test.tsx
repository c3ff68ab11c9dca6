/*
 * Runs the four order tabs against a shared table of faulty replies and checks the state each page
 * is left in. A test plants a reply for a path on a development back end, mounts a page, moves the
 * faked clock and drags the list, then reads the DOM, the stored counters and the back end's
 * request log. One back end serves the whole file; its state, the rider's token and the request
 * log are renewed before each test, so request counts start from zero. A reply must be planted
 * before the request it is meant to answer.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { advance, until, useFakeClock } from '../../test/fake_clock';
import { renderWithNavigator } from '../../test/render_app';
import { expectErrorShown, FAILURES, fault as faultOf, type Fault } from '../../test/faults';
import { Config } from '../../utils/common/Config';
import { HomeAbnormalPage } from './HomeAbnormalPage';
import { HomeDeliveryPage } from './HomeDeliveryPage';
import { HomeNewTasksPage } from './HomeNewTasksPage';
import { HomePickUpPage } from './HomePickUpPage';

// Every order list against every back-end failure: the first load, a pull-up, the abnormal
// pull-down and the abnormal count query. Each must end in the service client's toast (or the
// sign-in screen, or "ERROR ..." for a reply that does not parse), with the loading dialog closed,
// no counter spoiled, and the list still answering the rider's next pull.

const O = '/api/v2/rider/order';
const COUNTERS = ['newTaskNum', 'pickUpTaskNum', 'deliveryTaskNum', 'abnormalTaskNum'] as const;

interface ListRow {
  tab: string;
  path: string;
  /**
   * The preference that the list's own first page fills with its total. It is null for the
   * abnormal list, whose badge number comes from a separate count query.
   */
  counter: (typeof COUNTERS)[number] | null;
  page: (getNumMap: (code: number) => void) => ReactNode;
}

const LISTS: ListRow[] = [
  { tab: '新任务', path: `${O}/task/list`, counter: 'newTaskNum', page: (g) => <HomeNewTasksPage getNumMap={g} changeConInit={vi.fn()} /> },
  { tab: '待取货', path: `${O}/pickuping/list`, counter: 'pickUpTaskNum', page: (g) => <HomePickUpPage getNumMap={g} changeConInit={vi.fn()} /> },
  { tab: '配送中', path: `${O}/delivering/list`, counter: 'deliveryTaskNum', page: (g) => <HomeDeliveryPage getNumMap={g} /> },
  { tab: '异常单', path: `${O}/exception/list`, counter: null, page: (g) => <HomeAbnormalPage getNumMap={g} /> },
];

let dev: DevBackend;
let rejections: unknown[] = [];
/**
 * Reads `rejections` at call time, so it follows the new array that each test assigns. It is a
 * named constant because `process.off` needs the same function that was registered.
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
  // Puts the rider on duty; without this value the new-task page shows its off-duty placeholder
  // and requests nothing.
  await prefs.setString('_webSocket', 'connect');
  // Comes after the other control calls, so that `sent` counts from an empty log.
  await dev.control('requests/clear');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useFakeClock();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One planted reply answers one request. The recovery steps below rely on this: the pull after a
 * failed one gets the back end's normal page.
 */
const plant = (path: string, reply: Record<string, unknown>) => dev.control('next-reply', { path, ...reply });
const sent = async (path: string) => (await dev.requests(path)).length;
const cards = () => document.querySelectorAll('.order-card').length;
const dialogShown = () => screen.queryByTestId('loading-dialog') !== null;
const area = () => document.querySelector('.order-tab-page')?.textContent ?? '';
const headerText = () => document.querySelector('.refresher-header')?.textContent;

function drag(fromY: number, toY: number) {
  const list = document.querySelector('.refresher') as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: fromY }] });
  // Splits the drag into four even moves: 400 to 300 passes 375, 350, 325 and 300 (a pull-up), 100
  // to 300 passes 150, 200, 250 and 300 (a pull-down).
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: fromY + ((toY - fromY) * i) / 4 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: toY }] });
}

function show(list: ListRow) {
  const getNumMap = vi.fn();
  // The marker route and the app's own navigator key let a fault that signs the rider out land on
  // text that `endsAsExpected` can find.
  renderWithNavigator(list.page(getNumMap), { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
  return { getNumMap };
}

/** Every counter is absent or a whole number, in the store and in what it wrote to the page. */
async function countersSound() {
  const prefs = await SharedPreferences.getInstance();
  for (const key of COUNTERS) {
    const v = prefs.getInt(key);
    expect(v === null || Number.isSafeInteger(v), `${key} = ${String(v)}`).toBe(true);
    // Matches the raw stored text as well as the parsed number; an absent key becomes an empty
    // string and passes.
    expect(localStorage.getItem(key) ?? '').not.toMatch(/NaN|null|undefined/);
  }
}

/** Waits for what the fault must end in, then checks the dialog is gone and nothing escaped. */
async function endsAsExpected(fault: Fault) {
  // Faults that carry `clockMs` need that much faked time before they end, so the clock moves
  // before the toast is awaited.
  if (fault.clockMs) await advance(fault.clockMs);
  if (fault.toast) await until(() => expect(screen.getByTestId('toast').textContent).toBe(fault.toast));
  if (fault.signedOut) {
    await until(() => screen.getByText('LoginMarker'));
    expect((await SharedPreferences.getInstance()).getString('_accessToken')).toBeNull();
  }
  // Leaves the loading dialog 150 ms to close before its absence is checked.
  await advance(150);
  expect(dialogShown()).toBe(false);
  await countersSound();
  expect(rejections).toEqual([]);
}

/**
 * The full cross product, one test per list and fault, with a label that names both in the test
 * title.
 */
const cells = LISTS.flatMap((list) => FAILURES.map((fault) => ({ list, fault, label: `${list.tab} × ${fault.name}` })));

describe('first load of each list against each failure', () => {
  it.each(cells)('$label', async ({ list, fault }) => {
    await plant(list.path, fault.reply);
    const { getNumMap } = show(list);
    await until(async () => expect(await sent(list.path)).toBe(1));
    await endsAsExpected(fault);
    // The login marker has replaced the page, so there is no list area left to examine.
    if (fault.signedOut) return;
    // A reply that does not parse shows its error in the list area; the other faults leave the
    // same placeholder as an empty list.
    if (fault.error) await until(() => expectErrorShown(area(), fault));
    else await until(() => expect(area()).toBe('暂无相关订单数据'));
    // No count came, so none was stored and no badge was re-read for this list.
    if (list.counter) expect((await SharedPreferences.getInstance()).getInt(list.counter)).toBeNull();
    if (list.counter) expect(getNumMap).not.toHaveBeenCalled();
  });

  it.each(LISTS)('$tab × a slow reply: the dialog (new tasks) or the spinner stays up until the page lands', async (list) => {
    // The delay runs on the faked clock: after 1400 ms the reply is still 100 ms away, and the
    // next 100 ms release it.
    await plant(list.path, { delayMs: 1500 });
    show(list);
    await until(async () => expect(await sent(list.path)).toBe(1));
    await advance(1400);
    expect(dialogShown()).toBe(list.counter === 'newTaskNum');
    expect(document.querySelector('.order-tab-page > .center-fill [role=progressbar]')).not.toBeNull();
    await advance(100);
    await until(() => expect(cards()).toBe(10));
    await advance(150);
    expect(dialogShown()).toBe(false);
    expect(rejections).toEqual([]);
  });
});

describe('a pull-up against each failure keeps the rows, and the next pull-up asks for the same page', () => {
  // Signing out would remove the rows this test wants kept, so those faults are dropped. Both
  // chosen lists hold more than one page, which a pull-up needs in order to send anything.
  const pullUpCells = [LISTS[0], LISTS[3]].flatMap((list) => FAILURES.filter((f) => !f.signedOut).map((fault) => ({ list, fault, label: `${list.tab} × ${fault.name}` })));
  it.each(pullUpCells)('$label', async ({ list, fault }) => {
    show(list);
    await until(() => expect(cards()).toBe(10));
    await advance(150);
    // The abnormal list has no counter of its own, so its badge value is watched instead; a failed
    // pull-up must leave either one as it was.
    const before = await (await SharedPreferences.getInstance()).getInt(list.counter ?? 'abnormalTaskNum');
    await plant(list.path, fault.reply);
    drag(400, 300);
    // The pull-up waits 2000 ms before it sends. The expected count of 2 is the first load plus
    // this request.
    await advance(2000);
    await until(async () => expect(await sent(list.path)).toBe(2));
    await endsAsExpected(fault);
    expect(cards()).toBe(10);
    expect(document.querySelector('.refresher-footer')?.textContent).toBe('刷新失败');
    expect((await SharedPreferences.getInstance()).getInt(list.counter ?? 'abnormalTaskNum')).toBe(before);
    // The failed page is not skipped: the next pull-up asks for page 2 again (26 new tasks: 10
    // more rows; 13 abnormal orders: 3).
    drag(400, 300);
    await advance(2000);
    await until(async () => expect((await dev.requests(list.path)).map((r) => r.query).at(-1)).toBe('pageNum=2&pageSize=10'));
    await advance(150);
    await until(() => expect(cards()).toBe(list.counter === 'newTaskNum' ? 20 : 13));
    expect(dialogShown()).toBe(false);
  });
});

describe('the abnormal pull-down against each failure', () => {
  it.each(FAILURES.filter((f) => !f.signedOut))('$name: the rows stay, the header ends, the next pull-down works', async (fault) => {
    show(LISTS[3]);
    await until(() => expect(cards()).toBe(10));
    await advance(150);
    await plant(LISTS[3].path, fault.reply);
    drag(100, 300);
    await advance(2000);
    await until(async () => expect(await sent(LISTS[3].path)).toBe(2));
    await endsAsExpected(fault);
    // Only a reply that does not parse ends the header as failed. Other faults end it as finished,
    // although the rows on screen are still the old ones.
    await until(() => expect(headerText()).toMatch(fault.error ? '刷新失败' : '刷新完成'));
    expect(cards()).toBe(10);
    // Gives the header time to return to its idle state before the list is pulled again.
    await advance(700);
    drag(100, 300);
    await advance(2000);
    await until(async () => expect(await sent(LISTS[3].path)).toBe(3));
    await until(() => expect(headerText()).toBe('刷新完成'));
    expect(cards()).toBe(10);
  });
});

describe('the abnormal count query against each failure', () => {
  // Adds replies that are well formed but whose count is not a usable whole number. The last is
  // 2^53 + 1, which a JavaScript number would round to 9007199254740992; `rawBody` keeps the
  // digits as written on the wire.
  const countFaults: Fault[] = [
    ...FAILURES,
    faultOf('a count that is a text', { data: '7' }, null),
    faultOf('a count with a fraction', { rawBody: '{"ret":0,"msg":"成功","data":7.5}' }, null),
    faultOf('a count beyond 2^53', { rawBody: '{"ret":0,"msg":"成功","data":9007199254740993}' }, null),
  ];
  it.each(countFaults)('$name: the badge keeps its value', async (fault) => {
    // Starts from a known 3, so that a cleared or overwritten badge would show.
    await (await SharedPreferences.getInstance()).setInt('abnormalTaskNum', 3);
    await plant(`${O}/exception/count`, fault.reply);
    const { getNumMap } = show(LISTS[3]);
    await until(async () => expect(await sent(`${O}/exception/count`)).toBe(1));
    await endsAsExpected(fault);
    if (fault.signedOut) return;
    // The rows load through their own request, so a failed count must not hold them back.
    await until(() => expect(cards()).toBe(10));
    await advance(150);
    expect((await SharedPreferences.getInstance()).getInt('abnormalTaskNum')).toBe(3);
    expect(getNumMap).not.toHaveBeenCalled();
  });
});

describe('timers after a list leaves the screen', () => {
  it.each(LISTS)('$tab: a pending pull-up wait dies with the list', async (list) => {
    const { unmount } = renderWithNavigator(list.page(vi.fn()));
    await until(() => expect(cards()).toBe(10));
    await advance(150);
    // Taken once the first load has settled; the back end's timers share this clock and are part
    // of the number.
    const before = vi.getTimerCount();
    drag(400, 300);
    // Proves that the pull did start a timer; otherwise the checks after the unmount would pass
    // without testing anything.
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    unmount();
    // Only timers that were there before the pull (the back end's own) are left.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
    // Goes past the 2000 ms wait, so a surviving timer would have sent a second request by now.
    await advance(3000);
    expect(await sent(list.path)).toBe(1);
  });
});
