/*
 * Checks the communities page against a development back end: its first load, its pull gestures
 * and leaving it midway. Replies travel in real time, while the pull-down tests fake setTimeout
 * and clearTimeout to step through the pause before a reload. Those tests therefore open the page
 * on real timers, switch to fake ones, and then move both clocks on together. Toasts and unhandled
 * rejections are collected during each test, and any rejection fails it.
 */
import { configure, act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { onToast } from '../../platform/toast/toast';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { renderWithNavigator } from '../../test/render_app';
import { CommunityPage, REFRESH_DELAY_MS } from './CommunityPage';

// The whole suite runs files side by side: real replies can take a while.
configure({ asyncUtilTimeout: 5000 });

const RIDER_INFO = '/api/v2/rider/riderInfo';
// Captured before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
/**
 * Waits in real time even while setTimeout is faked, which gives requests a chance to reach the
 * back end.
 */
const realSleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

let backend: DevBackend;
let toasts: string[];
let stopToasts: () => void;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);

beforeAll(async () => {
  backend = await startDevBackend();
  process.on('unhandledRejection', onRejection);
});
afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  await backend.close();
});
beforeEach(async () => {
  // Each test starts from a reset back end, a new on-duty token in the preferences, and empty
  // toast and rejection lists.
  await backend.control('reset');
  const { token } = await backend.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  toasts = [];
  // Emptied in place because the listener installed in beforeAll pushes into this same array.
  rejections.length = 0;
  stopToasts = onToast((t) => void (t && toasts.push(t.msg)));
});
afterEach(() => {
  stopToasts();
  // Tests that fake the timers leave them faked, so they are restored here, also after a failed
  // test.
  vi.useRealTimers();
  expect(rejections).toEqual([]);
});

const names = () => [...document.querySelectorAll('.community-item-name')].map((e) => e.textContent);
const addresses = () => [...document.querySelectorAll('.community-item-address')].map((e) => e.textContent);
const refresher = () => document.querySelector<HTMLElement>('.refresher');
const placeholder = () => screen.queryByText('暂无授权社区数据');
const footerText = () => document.querySelector('.refresher-footer')?.textContent;
const riderCalls = async () => (await backend.requests(RIDER_INFO)).length;

function open() {
  const utils = renderWithNavigator();
  act(() => void utils.navigator.push(materialPageRoute(() => <CommunityPage />)));
  return utils;
}

/** The seeded rider's areas as the back end sends them, read around the app. */
async function seededAreas(): Promise<Array<{ communityId: number; name: string }>> {
  const { token } = await backend.control<{ token: string }>('token', { rider: 'on-duty' });
  const res = await fetch(`${backend.url}${RIDER_INFO}`, { headers: { Authorization: `Bearer ${token}` } });
  const areas = ((await res.json()) as { data: { areaList: Array<{ communityId: number; communities: { name: string } }> } }).data.areaList;
  // The direct fetch above hits the path that riderCalls counts. Clearing the log lets the page's
  // own first load count as call 1.
  await backend.control('requests/clear');
  return areas.map((a) => ({ communityId: a.communityId, name: a.communities.name }));
}

function drag(fromY: number, toY: number) {
  const list = refresher()!;
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: fromY }] });
  // Four even moves: drag(100, 400) passes 175, 250, 325 and 400. A larger toY pulls down, a
  // smaller one pulls up.
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: fromY + ((toY - fromY) * i) / 4 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: toY }] });
}

describe('first load', () => {
  it('shows a spinner under the loading dialog, then one row per area in reply order, whatever its status', async () => {
    const seeded = await seededAreas();
    expect(seeded).toHaveLength(3);
    // The middle area gets status 0, so the three rows expected below show that status does not
    // filter the list.
    await backend.control('riders/area', { communityId: seeded[1].communityId, status: 0 });
    await backend.control('next-reply', { path: RIDER_INFO, delayMs: 200 });
    open();
    // The page starts its load from a zero-delay timer, so straight after opening there is no load
    // yet and the placeholder shows.
    expect(placeholder()).not.toBeNull();
    // Several progressbars may be up at once, the page's spinner and the loading dialog's, so a
    // query for a single one could throw.
    await waitFor(() => expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0));
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(names()).toEqual(seeded.map((a) => a.name));
    expect(addresses().every((a) => a!.startsWith('四川省成都市'))).toBe(true);
    expect(placeholder()).toBeNull();
    expect(footerText()).toBe('没有更多数据了');
    expect(await riderCalls()).toBe(1);
    // The loading dialog has gone.
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
  });

  it.each([
    { name: 'an empty area list', reply: { data: { id: 1, areaList: [] } }, toast: undefined },
    { name: 'an absent area list', reply: { data: { id: 1 } }, toast: undefined },
    { name: 'a failed call', reply: { status: 500, msg: '服务器开小差' }, toast: '服务器开小差' },
    { name: 'a reply without a record', reply: { data: null, msg: '骑手不存在' }, toast: '骑手不存在' },
  ])('$name shows the placeholder alone, without the pull gestures', async ({ reply, toast }) => {
    await backend.control('next-reply', { path: RIDER_INFO, ...reply });
    open();
    // The placeholder is also there before the load starts. Waiting for the call first, and then
    // for the spinners to go, ties the checks below to the finished load.
    await waitFor(async () => expect(await riderCalls()).toBe(1));
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    expect(placeholder()).not.toBeNull();
    // All four replies make getRiderInfo resolve to an empty array, and an empty first load
    // renders the placeholder without a SmartRefresher around it.
    expect(refresher()).toBeNull();
    if (toast) await waitFor(() => expect(toasts).toContain(toast));
  });

  it('a reply that does not parse shows "ERROR " and the failure', async () => {
    // The number 7 stands where a name string belongs. The load rejects, and the text shown must
    // mention the field.
    await backend.control('next-reply', { path: RIDER_INFO, data: { id: 1, areaList: [{ communities: { name: 7 } }] } });
    open();
    await screen.findByText(/^ERROR .*name/);
  });

  it('an area without its community shows the word null', async () => {
    // The first area has no community at all and the second lacks only its address, so the names
    // differ but both addresses read null.
    await backend.control('next-reply', { path: RIDER_INFO, data: { id: 1, areaList: [{ id: 5 }, { id: 6, communities: { name: '只有名字' } }] } });
    open();
    await waitFor(() => expect(names()).toEqual(['null', '只有名字']));
    expect(addresses()).toEqual(['null', 'null']);
  });
});

/** Moves fake time on while real replies arrive. */
async function advanceUntil(check: () => void | Promise<void>) {
  // Each round moves fake time by 20 ms and real time by about 5 ms. 200 rounds cover 4000 ms of
  // fake time, well past the 1000 ms pause, which takes 50 rounds.
  for (let i = 0; i < 200; i++) {
    await act(() => vi.advanceTimersByTimeAsync(20));
    await realSleep(5);
    try {
      await check();
      return;
    } catch {
      // not yet
    }
  }
  // The last try stands outside the catch, so its failure reaches the test with the real assertion
  // message.
  await check();
}

describe('pulling', () => {
  it('a pull-down waits 1 s, reloads with the loading dialog and shows the shorter list after a lost authorisation', async () => {
    const seeded = await seededAreas();
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    await backend.control('riders/area', { communityId: seeded[0].communityId, revoke: true });

    // Faked only after the first load has finished on real timers. Just these two functions are
    // replaced, as the page's pause uses nothing else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    drag(100, 400);
    expect(document.querySelector('.refresher-header')!.textContent).toBe('刷新中');
    // At 999 ms the reload must not have been sent. The real sleep gives a request sent too early
    // time to show up in the count.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1));
    await realSleep(30);
    expect(await riderCalls()).toBe(1);
    // This millisecond completes the 1000 and fires the reload timer.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await advanceUntil(() => expect(names()).toHaveLength(2));
    expect(await riderCalls()).toBe(2);
    // Access to the first area was revoked after the page had loaded it, so the other two remain
    // in their old order.
    expect(names()).toEqual(seeded.slice(1).map((a) => a.name));
    expect(document.querySelector('.refresher-header')!.textContent).toBe('刷新完成');
  });

  it('a pull-down whose call fails empties the list and keeps the placeholder inside the pull list', async () => {
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    await backend.control('next-reply', { path: RIDER_INFO, status: 500, msg: '服务器开小差' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    drag(100, 400);
    await advanceUntil(() => expect(names()).toHaveLength(0));
    // The choice of layout depends on the first load, which had three rows. The pull list
    // therefore stays, with the placeholder inside it, and the rider can pull again.
    expect(refresher()).not.toBeNull();
    expect(placeholder()).not.toBeNull();
    expect(footerText()).toBe('没有更多数据了');
  });

  it('a pull-up only says "没有更多数据了" and sends nothing', async () => {
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    drag(400, 100);
    expect(footerText()).toBe('没有更多数据了');
    // Time for a wrongly sent request to arrive before the calls are counted.
    await act(() => realSleep(50));
    expect(await riderCalls()).toBe(1);
  });

  it('leaving during the 1 s pause sends nothing afterwards', async () => {
    const { navigator } = open();
    await waitFor(() => expect(names()).toHaveLength(3));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    drag(100, 400);
    // Popping the page unmounts it, and its cleanup clears the pending reload timer.
    act(() => navigator.pop());
    // Twice the pause, so a timer that survived the pop would have fired and sent a second call.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 2));
    await realSleep(30);
    expect(await riderCalls()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
