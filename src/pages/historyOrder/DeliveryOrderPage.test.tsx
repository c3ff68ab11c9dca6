/*
 * Drives the delivery history screen through its DOM against an in-process back end and checks
 * three things: which queries were sent, which rows are drawn and what the footer says. The back
 * end is shared by the tests, so its data and request log are reset before each one. Time runs on
 * a fake clock, which lets the one-second pull waits and the two-second search lock be tested to
 * the millisecond. A typical test changes the seeded data first, then opens the screen, acts,
 * advances the clock and waits for the result.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneratedLocalizationsDelegate } from '../../generated/i18n';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { advance, until, useFakeClock } from '../../test/fake_clock';
import { acting, renderWithNavigator } from '../../test/render_app';
import { formatDate } from '../../utils/date_format';
import { DeliveryOrderPage, historyParams } from './DeliveryOrderPage';

const HISTORY = '/api/v2/rider/order/history/list';
const DETAIL = '/api/v2/rider/order/detail';
// The seeded history: 12 tasks this month (ids 30001-30012, newest first), 6 last month, 6 the month before.
const FIRST_ID = 30001;

/**
 * Started once for the whole suite. Tests stay independent because the hook before each test
 * restores the data they patch.
 */
let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
  new GeneratedLocalizationsDelegate().load({ languageCode: 'zh', countryCode: 'CN' });
});
afterAll(() => dev.close());
// The order counts. The reset undoes earlier patches, the token is stored before the screen can
// ask for it, and the log is cleared last so that request counts start at zero. The fake clock is
// installed after all of these awaits, which therefore run on real time.
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
  useFakeClock();
});
// Puts real timers back, so the awaits that set up the next test are not stuck on a stopped clock.
afterEach(() => vi.useRealTimers());

type Sent = Record<string, string>;
/**
 * Decodes the logged query strings into plain objects. The keys keep the order in which they were
 * sent, which the opening test checks.
 */
const sent = async (): Promise<Sent[]> => (await dev.requests(HISTORY)).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
/**
 * The sequence of page numbers tells the story of a test: [1, 1, 2, 3] is the opening load, a
 * search and two pull-ups.
 */
const pagesSent = async () => (await sent()).map((q) => Number(q.page));
const rows = () => [...document.querySelectorAll('.delivery-item')] as HTMLElement[];
const merchantNos = () => rows().map((r) => r.querySelector('.delivery-item-no')!.textContent);
/**
 * Undefined when no refresher is drawn, as in the placeholder, spinner and error states.
 */
const footer = () => document.querySelector('.refresher-footer')?.textContent;
const footerStatus = () => document.querySelector('.refresher-footer')?.getAttribute('data-status');
const click = (el: Element) => acting(() => fireEvent.click(el));
const search = () => click(screen.getByRole('button', { name: '查询' }));
/**
 * `fields` sets values and `remove` takes keys out of the stored task. The difference matters
 * because the state text depends on whether `completeTime` is present.
 */
const patch = (id: number, fields: Record<string, unknown>, remove: string[] = []) => dev.control('patch', { collection: 'history', id, fields, remove });
/**
 * Reads a task back from the back end, so expected texts are built from the stored values instead
 * of being repeated here.
 */
const record = async (id: number) => (await dev.read<{ record: Record<string, unknown> }>(`record?collection=history&id=${id}`)).record;

/**
 * Returns once the first query has been logged, not once rows are drawn. Tests that touch rows
 * have to wait for them separately, and tests of a failing first load can use the same helper.
 */
async function openHistory() {
  const view = renderWithNavigator();
  await acting(() => void view.navigator.push(materialPageRoute(() => <DeliveryOrderPage />)));
  await until(async () => expect(await sent()).toHaveLength(1));
  return view;
}

/** Picks a day through the date picker as a rider would: the year list, the month arrows, the day. */
async function pickDay(which: 'history-begin' | 'history-end', day: Date) {
  await click(screen.getByTestId(which));
  // The target as yyyy-MM-dd; its first 4 characters give the year and its first 7 the month.
  const key = formatDate(day, 'yyyy-MM-dd');
  const shownMonth = () => document.querySelector('[data-date]')!.getAttribute('data-date')!.slice(0, 7);
  // Jumping to the year first keeps the month loop within one year, which matters for targets as
  // far back as 2001.
  if (shownMonth().slice(0, 4) !== key.slice(0, 4)) {
    await click(screen.getByRole('button', { name: '选择年份' }));
    await click([...document.querySelectorAll('.date-picker-year')].find((b) => b.textContent === key.slice(0, 4))!);
  }
  // These strings sort in date order. For the target 2021-06-15, a shown "2021-07" compares
  // greater and steps back, while "2021-05" compares smaller and steps forward. Equal months end
  // the loop before the comparison could mislead.
  while (shownMonth() !== key.slice(0, 7)) {
    await click(screen.getByRole('button', { name: shownMonth() > key ? '上个月' : '下个月' }));
  }
  await click(document.querySelector(`[data-date="${key}"]`)!);
  await click(screen.getByRole('button', { name: '确定' }));
}

/** A drag at the end of a list too short to scroll: the footer loads. */
const pullUp = () =>
  acting(() => {
    // The finger moves up by 50 px, from 300 to 250. The lifted finger is listed in
    // `changedTouches`, because a touch that has ended is no longer part of `touches`.
    const el = document.querySelector('.refresher') as HTMLElement;
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 250 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 250 }] });
  });

/** A drag down from the top beyond the trigger distance, then let go: the header refreshes. */
const pullDown = () =>
  acting(() => {
    const el = document.querySelector('.refresher') as HTMLElement;
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // Six moves of 50 px take the finger from 100 down to 400, like a continuous drag, so the
    // refresher can follow the distance as it grows.
    for (let y = 150; y <= 400; y += 50) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 400 }] });
  });

/**
 * Read when the module loads, before a test installs its fake clock. The dates below are all
 * derived from this one moment.
 */
const now = new Date();
/**
 * Going back past January works because `Date` carries negative months over: in January 2022,
 * `monthStart(1)` is new Date(2022, -1, 1), which is 1 December 2021.
 */
const monthStart = (back = 0) => new Date(now.getFullYear(), now.getMonth() - back, 1);
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

describe('historyParams', () => {
  it('sends page, size and both ends with their time of day, keys in order', () => {
    // Months count from 0, so 5 is June. Comparing the JSON text checks the key order too, which
    // an object comparison would ignore.
    const q = historyParams({ currPage: 3, pageSize: 10, startDate: new Date(2021, 5, 1), endDate: new Date(2021, 5, 15, 18, 4, 9) });
    expect(JSON.stringify(q)).toBe('{"page":3,"pageSize":10,"endTime":"2021-06-15 18:04:09","startTime":"2021-06-01 00:00:00"}');
  });
});

describe('DeliveryOrderPage', () => {
  it('opens on this month up to the moment it opened, with the loading dialog, ten rows to a page', async () => {
    // Holds the reply back for 300 ms, leaving time to see the dialog and the spinner before the
    // rows arrive.
    await dev.control('next-reply', { path: HISTORY, delayMs: 300 });
    // The screen takes its end time somewhere between `before` and `after`. All three are
    // formatted the same way, so comparing them as text below compares them as times.
    const before = formatDate(new Date());
    await openHistory();
    const after = formatDate(new Date());
    await until(() => screen.getByTestId('loading-dialog'));
    expect(document.querySelector('.delivery-list-area .spinner')).toBeTruthy();
    // The in-process back end's delay runs on the same fake clock.
    await advance(300);
    await until(() => expect(rows()).toHaveLength(10));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    const [first] = await sent();
    expect(Object.keys(first)).toEqual(['page', 'pageSize', 'endTime', 'startTime']);
    expect(first).toMatchObject({ page: '1', pageSize: '10', startTime: formatDate(monthStart()) });
    expect(first.endTime >= before && first.endTime <= after).toBe(true);
    expect(screen.getByTestId('history-begin').textContent).toBe(formatDate(monthStart(), 'yyyy-MM-dd'));
    expect(screen.getByTestId('history-end').textContent).toBe(first.endTime.slice(0, 10));
    expect(footer()).toBe('上拉刷新');
  });

  it.each([
    ['the same day as start and end', 'history-end', monthStart()],
    ['an end before the start', 'history-begin', new Date(now.getFullYear() + 1, 0, 1)],
  ] as const)('refuses %s with a toast and sends nothing', async (_name, which, day) => {
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    // The search button stays locked for 2 s after the opening reply. Without this wait the tap
    // would be ignored and no toast would appear.
    await advance(2000);
    await pickDay(which, day);
    await search();
    expect(screen.getByText('开始时间不能大于或等于结束时间')).toBeTruthy();
    // Gives a wrongly started query time to show up before the count is checked.
    await advance(3000);
    expect(await sent()).toHaveLength(1);
    expect(rows()).toHaveLength(10);
  });

  it('today as the end ends the range at 00:00:00 of today, so today\'s tasks are not found', async () => {
    // One second past midnight today lies inside the opening range, which ends at the current
    // time, but outside a range that ends today at 00:00:00.
    await patch(FIRST_ID, { stewardMerchantNo: 'TODAY', completeTime: formatDate(new Date(today.getTime() + 1000)) });
    await openHistory();
    await until(() => expect(merchantNos()).toContain('#TODAY'));
    // The start a month back keeps the range open on the first of a month too.
    await pickDay('history-begin', monthStart(1));
    await pickDay('history-end', today);
    await advance(2000);
    await search();
    await until(async () => expect(await sent()).toHaveLength(2));
    expect((await sent())[1]).toMatchObject({ page: '1', endTime: formatDate(today), startTime: formatDate(monthStart(1)) });
    await until(() => expect(rows().length).toBeGreaterThan(0));
    expect(merchantNos()).not.toContain('#TODAY');
  });

  it('pages to page 3 with 1 s waits, queries nothing at the total, and a new search starts again at page 1', async () => {
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    // Two months back covers all the seeded tasks: 12 + 6 + 6 = 24, which makes pages of 10, 10
    // and 4.
    await pickDay('history-begin', monthStart(2));
    await advance(2000);
    await search();
    await until(async () => expect(await pagesSent()).toEqual([1, 1]));
    await until(() => expect(rows()).toHaveLength(10));
    // Each pair is the page a pull-up should fetch and the row count after it. At 999 ms the last
    // query is still the previous page; one more millisecond sends the new one.
    for (const [page, shown] of [[2, 20], [3, 24]]) {
      await pullUp();
      await advance(999);
      expect((await pagesSent()).at(-1)).toBe(page - 1);
      await advance(1);
      await until(() => expect(rows()).toHaveLength(shown));
    }
    expect(footer()).toBe('没有更多数据了');
    // All 24 rows of a total of 24 are loaded, so this pull ends without a query and the page list
    // below stays as it was.
    await pullUp();
    await advance(2000);
    expect(await pagesSent()).toEqual([1, 1, 2, 3]);
    expect(footer()).toBe('没有更多数据了');
    expect(footerStatus()).toBe('noMore');

    // No wait is needed before this search, since the clock has already moved far more than 2 s
    // past the previous search's reply.
    await pickDay('history-begin', monthStart(1));
    await search();
    await until(async () => expect(await pagesSent()).toEqual([1, 1, 2, 3, 1]));
    await until(() => expect(rows()).toHaveLength(10));
    expect(footer()).toBe('上拉刷新');
    // The new range pages again although the last one had reached its end.
    await pullUp();
    await advance(1000);
    // Two months hold 12 + 6 = 18 tasks: ten from page 1 and eight from page 2.
    await until(() => expect(rows()).toHaveLength(18));
    expect((await sent()).at(-1)).toMatchObject({ page: '2', startTime: formatDate(monthStart(1)) });
  });

  it('a month without tasks shows the placeholder alone; a search over an earlier month with tasks shows the list', async () => {
    // Moves the 12 tasks of this month to January 2001, one per day: id 30001 goes to the 1st and
    // id 30012 to the 12th. That empties the opening range and fills the one searched later.
    for (let id = FIRST_ID; id < FIRST_ID + 12; id++) {
      const at = `2001-01-${String(id - FIRST_ID + 1).padStart(2, '0')} 10:00:00`;
      // `completeTime` is rewritten just where it exists. Adding it to a cancelled task would turn
      // that task into a delivered one.
      await patch(id, 'completeTime' in (await record(id)) ? { completeTime: at, orderActionTime: at } : { orderActionTime: at });
    }
    await openHistory();
    await until(() => screen.getByText('暂无相关订单数据'));
    // With no refresher there is nothing to pull, so a search is the way out of the empty state.
    expect(document.querySelector('.refresher')).toBeNull();
    await pickDay('history-begin', new Date(2001, 0, 1));
    await pickDay('history-end', new Date(2001, 1, 1));
    await advance(2000);
    await search();
    await until(() => expect(rows()).toHaveLength(10));
    expect((await sent()).at(-1)).toMatchObject({ startTime: '2001-01-01 00:00:00', endTime: '2001-02-01 00:00:00' });
    expect(footer()).toBe('上拉刷新');
  });

  it('two quick taps on "查询" search once; the button comes back 2 s after the reply', async () => {
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    await advance(2000);
    // The first tap locks the button at once, so the second one, made before the reply, sends
    // nothing.
    await search();
    await search();
    await until(async () => expect(await sent()).toHaveLength(2));
    await until(() => expect(rows()).toHaveLength(10));
    // 1900 ms and then 100 ms sit on either side of the end of the 2 s lock: the tap between them
    // is ignored, the one after them searches.
    await advance(1900);
    await search();
    expect(await sent()).toHaveLength(2);
    await advance(100);
    await search();
    await until(async () => expect(await sent()).toHaveLength(3));
  });

  it('shows the state text, the fee and the settlement label of each row', async () => {
    // [merchant no, fields, removed keys, state text, settlement label or none]
    const cases: Array<[string, Record<string, unknown>, string[], (r: Record<string, unknown>) => string, string | null]> = [
      ['DONE', { settleStatus: 1 }, [], (r) => `${String(r.completeTime)} 送达`, '待结算'],
      ['CANCELLED', { orderAction: 2, settleStatus: 2 }, ['completeTime'], (r) => `${String(r.orderActionTime)} 取消`, '已结算'],
      ['HANDLED', { orderAction: 1, settleStatus: 3 }, ['completeTime'], () => '', '已撤销'],
      ['NO-ACTION', { orderAction: null, settleStatus: 0 }, ['completeTime'], () => '', null],
      ['SETTLE-4', { settleStatus: 4 }, [], (r) => `${String(r.completeTime)} 送达`, null],
    ];
    // Keyed by the merchant number as drawn, with its "#", so a row can be looked up whatever its
    // position.
    const expected = new Map<string, [string, string | null]>();
    for (const [i, [no, fields, remove, state, label]] of cases.entries()) {
      // The five cases go onto ids 30001 to 30005, the newest tasks, so they all appear on the
      // first page of ten.
      await patch(FIRST_ID + i, { stewardMerchantNo: no, ...fields }, remove);
      // The record is read after the patch, because the expected text uses times that the patch
      // did not set itself.
      expected.set(`#${no}`, [state(await record(FIRST_ID + i)), label]);
    }
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    // A row without a settlement label gives null, which keeps a missing label distinct from an
    // empty one.
    const seen = new Map(
      rows().map((r) => [
        r.querySelector('.delivery-item-no')!.textContent!,
        [r.querySelector('.delivery-item-state')!.textContent, r.querySelector('.delivery-item-settle')?.textContent ?? null],
      ]),
    );
    // The second argument of `expect` names the merchant number in a failure, which tells the
    // looped cases apart.
    for (const [no, want] of expected) expect(seen.get(no), no).toEqual(want);
    // The inline colour #ff0000 is read back from the style in its rgb form.
    const red = rows().find((r) => r.textContent!.includes('#DONE'))!.querySelector('.delivery-item-settle') as HTMLElement;
    expect(red.style.color).toBe('rgb(255, 0, 0)');
    // The third seeded task costs five yuan: a real number keeps its ".0".
    const fee = rows().find((r) => r.textContent!.includes('#HANDLED'))!;
    expect(fee.querySelector('.delivery-item-fee')!.textContent).toBe('￥5.0');
    expect(fee.textContent).toContain(`取：${String((await record(FIRST_ID + 2)).fromAddress)}`);
  });

  it('a pull-down waits 1 s, reloads page 1 and replaces the rows', async () => {
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    // Growing the list to 12 rows first makes the later count meaningful: ten rows prove that page
    // 1 replaced the list and was not appended to it.
    await pullUp();
    await advance(1000);
    await until(() => expect(rows()).toHaveLength(12));
    await pullDown();
    await advance(999);
    expect(await pagesSent()).toEqual([1, 2]);
    await advance(1);
    await until(() => expect(rows()).toHaveLength(10));
    expect(await pagesSent()).toEqual([1, 2, 1]);
    await until(() => screen.getByText('刷新完成'));
  });

  it('a pull-up whose reply never came asks for the same page again', async () => {
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    // Applies to the next history reply, which is the one for page 2. The pull-up after it is
    // answered normally.
    await dev.control('next-reply', { path: HISTORY, status: 502, msg: '网关错误' });
    await pullUp();
    await advance(1000);
    await until(async () => expect(await pagesSent()).toEqual([1, 2]));
    await until(() => screen.getByText('网关错误'));
    expect(rows()).toHaveLength(10);
    await pullUp();
    await advance(1000);
    await until(() => expect(rows()).toHaveLength(12));
    // The second 2 shows that the failed pull gave its page number back; without that the next
    // pull would have asked for page 3.
    expect(await pagesSent()).toEqual([1, 2, 2]);
  });

  it.each([
    ['a reply that does not parse shows ERROR', { rawBody: '{"ret":0,"msg":"","data":{"total":1,"currPage":1,"items":[{"deliveryFee":5}]}}' }, /^ERROR .*deliveryFee/],
    ['a failed call shows the placeholder alone', { status: 500, msg: '服务器错误' }, /^暂无相关订单数据$/],
    ['a reply without data shows its message and the placeholder', { data: null, msg: '没有数据' }, /^暂无相关订单数据$/],
  ])('first load: %s', async (_name, reply, shown) => {
    // Set before the screen opens, so the prepared reply answers the first load. A reply that
    // cannot be parsed ends in the error text; the other two resolve to an empty list and end in
    // the placeholder.
    await dev.control('next-reply', { path: HISTORY, ...reply });
    await openHistory();
    await until(() => screen.getByText(shown));
    expect(document.querySelector('.refresher')).toBeNull();
  });

  it('a row opens its order\'s detail in history mode', async () => {
    await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    const first = await record(FIRST_ID);
    // Empties the log so that the check below counts just the requests caused by the tap.
    await dev.control('requests/clear');
    await click(rows()[0]);
    await until(() => screen.getByRole('heading', { name: '订单详情' }));
    // The detail is asked for by the task's `takeAwayOrderId`, which is a different field from the
    // `id` used to patch and read records.
    await until(async () => expect((await dev.requests(DETAIL)).map((r) => r.query)).toEqual([`orderId=${String(first.takeAwayOrderId)}`]));
    expect(screen.queryByRole('button', { name: '抢单' })).toBeNull();
  });

  it('leaving during the 1 s wait sends nothing more', async () => {
    const view = await openHistory();
    await until(() => expect(rows()).toHaveLength(10));
    // Timers of the app around the screen (toasts, the navigator) stay; the screen's own go.
    await advance(3000);
    // Counted after 3 s, when the search lock of the opening load has run out. The pull then adds
    // exactly one timer, its own 1 s wait.
    const around = vi.getTimerCount();
    await pullUp();
    expect(vi.getTimerCount()).toBe(around + 1);
    await acting(() => view.navigator.pop());
    await advance(3000);
    expect(await pagesSent()).toEqual([1]);
    // May be lower than the starting count, because surrounding timers can run out during the last
    // 3 s.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(around);
  });
});
