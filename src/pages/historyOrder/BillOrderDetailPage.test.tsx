/*
 * Drives the bill detail page through its DOM against a local dev backend and checks both what is
 * drawn and which record queries were sent. Before each test the backend is reset, a rider's token
 * is stored and the request log is cleared, so request counts start from the page's own first
 * load. Time runs on a fake clock, so a test must advance it past the page's delays before a
 * delayed request can appear in the log. The helpers read rows, footer and sent bodies fresh on
 * each call, because the page redraws between steps.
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
import { BillOrderDetailPage, rangeRecordParams } from './BillOrderDetailPage';

const RECORDS = '/api/v1/deliverer/balance/getRecords';

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
  // The picker speaks the app's resolved locale, as on a Chinese phone.
  new GeneratedLocalizationsDelegate().load({ languageCode: 'zh', countryCode: 'CN' });
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The order matters: the token is requested after the reset, and the log is cleared after both.
  // The fake clock goes in last, once these exchanges with the backend are over.
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
  useFakeClock();
});
afterEach(() => vi.useRealTimers());

const rows = () => document.querySelectorAll('.bill-item-type').length;
const footer = () => document.querySelector('.refresher-footer')?.textContent;
const sentBodies = async () => (await dev.requests(RECORDS)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const click = (el: Element) => acting(() => fireEvent.click(el));
const search = () => click(screen.getByRole('button', { name: '查询' }));

/**
 * Returns once the opening records request has reached the backend, which may be before its rows
 * are drawn. Tests that need rows wait for them separately.
 */
async function openDetail() {
  const view = renderWithNavigator();
  await acting(() => void view.navigator.push(materialPageRoute(() => <BillOrderDetailPage />)));
  await until(async () => expect(await dev.requests(RECORDS)).toHaveLength(1));
  return view;
}

/** Picks a day through the date picker as a rider would: the year list, the month arrows, the day. */
async function pickDay(which: 'bill-begin' | 'bill-end', day: Date, viaYear = false) {
  await click(screen.getByTestId(which));
  // Going through the year list spares the loop below hundreds of arrow clicks for a day in 2001.
  if (viaYear) {
    await click(screen.getByRole('button', { name: '选择年份' }));
    await click([...document.querySelectorAll('.date-picker-year')].find((b) => b.textContent === String(day.getFullYear()))!);
  }
  const key = formatDate(day, 'yyyy-MM-dd');
  const shownMonth = () => document.querySelector('[data-date]')!.getAttribute('data-date')!.slice(0, 7);
  // Zero-padded dates sort as text, so a plain string comparison picks the arrow. With '2024-06'
  // shown and key '2024-05-01', the shown text is greater and the click goes back a month; with
  // '2024-04' it goes forward. The loop ends when the first seven characters match.
  while (shownMonth() !== key.slice(0, 7)) {
    await click(screen.getByRole('button', { name: shownMonth() > key ? '上个月' : '下个月' }));
  }
  await click(document.querySelector(`[data-date="${key}"]`)!);
  await click(screen.getByRole('button', { name: '确定' }));
}

/**
 * A 50 pixel upward drag, from y 300 to y 250, which the list takes as a request for the next
 * page.
 */
function pullUp() {
  const el = document.querySelector('.refresher') as HTMLElement;
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 250 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 250 }] });
}

const now = new Date();
const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

describe('rangeRecordParams', () => {
  it('writes both ends with their time of day, keys in order', () => {
    // Months count from 0 in the Date constructor, so 5 is June. Comparing the serialized text
    // rather than the object also pins the order of the keys.
    expect(JSON.stringify(rangeRecordParams(10, new Date(2021, 5, 1), new Date(2021, 5, 15, 18, 4, 9)))).toBe(
      '{"pageNum":10,"pos":10,"status":0,"begin_time":"2021-06-01 00:00:00","end_time":"2021-06-15 18:04:09","paginate":1}',
    );
  });
});

describe('BillOrderDetailPage', () => {
  it('opens on this month up to the moment it opened, and keeps that end for later searches', async () => {
    await openDetail();
    await until(() => expect(rows()).toBe(10));
    expect(screen.getByTestId('bill-begin').textContent).toBe(formatDate(monthStart, 'yyyy-MM-dd'));
    expect(screen.getByTestId('bill-end').textContent).toBe(formatDate(now, 'yyyy-MM-dd'));
    // Times are sent to the second, so after these two seconds an end taken anew at search time
    // would differ from the first request's end, and the last expectation would catch it.
    await advance(2000);
    await search();
    // A search waits RELOAD_DELAY_MS, 1000 ms, before it sends its request.
    await advance(1000);
    await until(async () => expect(await sentBodies()).toHaveLength(2));
    const [first, second] = await sentBodies();
    expect(first.begin_time).toBe(formatDate(monthStart));
    expect(second.end_time).toBe(first.end_time);
  });

  it.each([
    ['the same day as beginning and end', monthStart],
    ['an end before the beginning', new Date(2001, now.getMonth(), 1)],
  ])('refuses %s with a toast and sends nothing', async (_name, end) => {
    // The beginning is left at the first of the month. The first case picks that same day as the
    // end; the second picks the same month in 2001, so its year differs from the current one and
    // the year list is used.
    await openDetail();
    await pickDay('bill-end', end, end.getFullYear() !== now.getFullYear());
    await search();
    expect(screen.getByText('开始时间不能大于或等于结束时间')).toBeTruthy();
    // Three seconds is well past the reload delay, so a request that had been scheduled in spite
    // of the toast would be in the log by now. The one entry is the opening load.
    await advance(3000);
    expect(await sentBodies()).toHaveLength(1);
    // The check gives the button back at once.
    await search();
    expect(await sentBodies()).toHaveLength(1);
  });

  it('today as the end ends the range at 00:00:00 of today', async () => {
    await openDetail();
    // A picked day carries no time of day, unlike the initial end, which is the moment the page
    // opened.
    await pickDay('bill-end', today);
    await advance(2000);
    await search();
    await advance(1000);
    await until(async () => expect(await sentBodies()).toHaveLength(2));
    expect((await sentBodies())[1].end_time).toBe(formatDate(today));
  });

  it('two quick taps on "查询" search once', async () => {
    await openDetail();
    await advance(2000);
    await search();
    // The second tap falls within the delay of the first, before any request has gone out. The
    // later 3000 ms leave time for a second request to show itself.
    await search();
    await advance(1000);
    await until(async () => expect(await sentBodies()).toHaveLength(2));
    await advance(3000);
    expect(await sentBodies()).toHaveLength(2);
  });

  it('an empty month shows the placeholder; a search over an earlier span with records shows the list', async () => {
    // Ids 90001 to 90014 become 1 to 14 January 2001, for example 90003 becomes '2001-01-03
    // 10:00:00'. That leaves the opening range, this month so far, without records.
    for (let id = 90001; id <= 90014; id++) {
      await dev.control('patch', { collection: 'records', id, fields: { created_at: `2001-01-${String(id - 90000).padStart(2, '0')} 10:00:00` } });
    }
    await openDetail();
    await until(() => screen.getByText('暂无相关账单数据'));
    // With an empty first load the pull-to-refresh list is not mounted at all, so the reload has
    // to come from the search button.
    expect(document.querySelector('.refresher')).toBeNull();
    await pickDay('bill-begin', new Date(2001, 0, 1), true);
    // The end's picker opens on this month; 2002 keeps the span after every moved record.
    await pickDay('bill-end', new Date(2002, now.getMonth(), 1), true);
    expect(screen.getByTestId('bill-begin').textContent).toBe('2001-01-01');
    await advance(2000);
    await search();
    await advance(1000);
    await until(() => expect(rows()).toBe(10));
    const last = (await sentBodies()).at(-1)!;
    expect([last.begin_time, last.end_time]).toEqual(['2001-01-01 00:00:00', `2002-${formatDate(now, 'MM')}-01 00:00:00`]);
    expect(footer()).toBe('上拉刷新');
  });

  it('a search from the no-more-data footer starts again at offset 0', async () => {
    await openDetail();
    await until(() => expect(rows()).toBe(10));
    await acting(pullUp);
    await advance(1000);
    await until(() => expect(rows()).toBe(14));
    // With 14 rows, 10 and then 4, the footer already reads as finished, yet the next pull-up
    // still sends offset 20 and gets an empty page.
    expect(footer()).toBe('没有更多数据了');
    await acting(pullUp);
    await advance(1000);
    await until(async () => expect(await sentBodies()).toHaveLength(3));
    await until(() => expect(footer()).toBe('没有更多数据了'));
    await advance(2000);
    await search();
    await advance(1000);
    await until(async () => expect(await sentBodies()).toHaveLength(4));
    await until(() => expect(rows()).toBe(10));
    // The last 0 shows that the search resets the offset left at 20 by the pull-ups; without the
    // reset it would ask past the end of the records.
    expect((await sentBodies()).map((b) => b.pos)).toEqual([0, 10, 20, 0]);
  });

  it('shows ERROR when the first reply has no record list', async () => {
    // The reply has a total but no items, so the page's loader throws and its message, which
    // contains the word items, ends up in the ERROR text.
    await dev.control('next-reply', { path: RECORDS, data: { total: 3 } });
    await openDetail();
    await until(() => screen.getByText(/^ERROR .*items/));
  });
});
