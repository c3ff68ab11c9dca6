/*
 * Renders `GetItemDetail` with order records from a development back end and checks its badges,
 * texts, goods rows, height and navigation buttons. `detailOf` patches a seeded order and fetches
 * it through `ApiResult`, so the component gets a parsed record; `show` renders it and returns
 * small readers for the parts of the page. For the navigation tests `stubGeolocation` replaces the
 * browser's `navigator`, and the mocked `pushTaskMap` records the coordinates in place of opening
 * a map.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetailData } from '../../entity/order_task_detail_entity';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { ApiResult } from '../../utils/api/apiResult';
import { GetItemDetail } from './task_detail_item';
import { pushTaskMap } from './task_map_route';

// The map screen is the navigation bridge's; here it is enough to see what it is opened with.
vi.mock('./task_map_route', () => ({ pushTaskMap: vi.fn(async () => undefined) }));

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Also undoes the patches earlier tests made to the seeded orders, as one back end serves the
  // whole file.
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  // Keeps the output quiet and gives the height test a spy to inspect.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The module mock outlives a single test; without clearing, its calls would add up and the
  // checks for exactly one call would fail.
  vi.mocked(pushTaskMap).mockClear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Set by the permission test to the reporter that `stubGeolocation` returns.
 */
let askedOnce = () => false;

/** A browser whose location permission is `state`; asked, the rider answers `answer`. Reports whether it was asked. */
function stubGeolocation(state: PermissionState, answer: 'allow' | 'refuse' | null): () => boolean {
  let asked = 0;
  // Changes with the rider's answer, so a permission query made after the request sees 'granted'
  // or 'denied' and no longer the starting state.
  let current = state;
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: async () => ({ state: current }) },
    geolocation: {
      getCurrentPosition(ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) {
        asked++;
        // Set before the callbacks run, so code called from them already finds the new state.
        current = answer === 'allow' ? 'granted' : 'denied';
        // Calls back without a position: these tests care about the permission, and the map's
        // coordinates come from the order.
        if (answer === 'allow') ok();
        else fail({ code: 1, PERMISSION_DENIED: 1 });
      },
    },
  });
  // True for exactly one request; none and a repeated one both give false.
  return () => asked === 1;
}

/** The seeded order's detail as the back end sends it, after `patch` and `remove`. */
async function detailOf(orderId: number, fields: Record<string, unknown> = {}, remove: string[] = []): Promise<DetailData> {
  // Dotted names such as 'steward.merchantAlias' reach into nested records. With nothing to change
  // the patch is skipped and the seeded order is used as it is.
  if (Object.keys(fields).length || remove.length) await dev.control('patch', { collection: 'orders', id: orderId, fields, remove });
  const reply = await ApiResult.getTaskDetail(undefined, { orderId });
  return reply!.data!;
}

function show(detail: DetailData) {
  const utils = renderWithNavigator(<GetItemDetail detailData={detail} />);
  const row = (id: string) => screen.getByTestId(id);
  const badge = (id: string) => row(id).querySelector<HTMLElement>('.detail-badge')!;
  // The `queryAll` form gives an empty list when the page has no buttons, where `getAllByRole`
  // would throw; order 10001 relies on that.
  const icons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
  // One array of cell texts for each row: a product has title, count and price, a fee row just
  // label and amount.
  const goods = () => [...row('detail-goods').children].map((r) => [...r.children].map((c) => c.textContent));
  return { ...utils, row, badge, icons, goods };
}

/**
 * In `rgb()` form because that is how the DOM gives back a colour read from `style`.
 */
const ORANGE = 'rgb(249, 151, 3)';
const GREY = 'rgb(174, 174, 174)';

describe('GetItemDetail', () => {
  // [seeded order, its status, 取 badge, 送 badge, navigation icons]
  it.each([
    [10001, 4, GREY, GREY, []],
    [20001, 5, ORANGE, GREY, ['导航到门店']],
    [20003, 6, ORANGE, GREY, ['导航到门店']],
    [20011, 7, GREY, ORANGE, ['导航到门店', '导航到顾客']],
    [30001, 8, GREY, GREY, ['导航到门店', '导航到顾客']],
  ])('order %i with status %i: badges and navigation icons', async (orderId, status, take, send, icons) => {
    const detail = await detailOf(orderId);
    // Checks the seed first, so a changed seed status fails here and not as a puzzling badge
    // colour. The table then reads: the store badge is orange at 5 and 6, the customer badge at 7,
    // and at 4 and 8 both are grey.
    expect(detail.status).toBe(status);
    const body = show(detail);
    expect(body.badge('detail-store').textContent).toBe('取');
    expect(body.badge('detail-store').style.background).toBe(take);
    expect(body.badge('detail-customer').textContent).toBe('送');
    expect(body.badge('detail-customer').style.background).toBe(send);
    expect(body.icons()).toEqual(icons);
  });

  it('shows the order, both places, the time, the goods and the fees from the record', async () => {
    const detail = await detailOf(20011, {
      stewardMerchantNo: '168',
      createdAt: '2026-12-21 11:20:00',
      'steward.merchantAlias': '幸福便利店',
      'communities.areaName': '雁塔区',
      'communities.address': '长安南路1号',
      'homeServiceAddresses.areaName': '碑林区',
      'homeServiceAddresses.address': '3栋1203',
      'homeServiceAddresses.phone': '13812345678',
      homeServiceAppointmentStr: '12:05-12:35',
      // Whole amounts would travel as integers here; 5.0 and the like are the formatter's test below.
      itemList: [{ title: '矿泉水', num: 2, amount: 19.8 }, { title: '面包', num: 1, amount: 6.5 }],
      deliveryFee: 4.5,
      amount: 30.8,
    });
    const body = show(detail);
    expect(screen.getByText('#168')).toBeTruthy();
    expect(screen.getByText('下单时间 2026-12-21 11:20:00')).toBeTruthy();
    expect(within(body.row('detail-store')).getByText('幸福便利店')).toBeTruthy();
    expect(within(body.row('detail-store')).getByText('雁塔区长安南路1号')).toBeTruthy();
    expect(within(body.row('detail-customer')).getByText('碑林区3栋1203')).toBeTruthy();
    // The mask drops the last digit.
    expect(within(body.row('detail-customer')).getByText('138****4567')).toBeTruthy();
    expect(screen.getByText('12:05-12:35')).toBeTruthy();
    // An exact match of the whole table, so it also fixes the order: goods first, then delivery
    // fee, then amount paid.
    expect(body.goods()).toEqual([
      ['矿泉水', 'x2', '￥19.8'],
      ['面包', 'x1', '￥6.5'],
      ['配送费', '￥4.5'],
      ['实付', '￥30.8'],
    ]);
  });

  it.each([
    ['an empty goods list', { itemList: [] }, []],
    ['no goods list at all', {}, ['itemList']],
  ])('%s: the fee rows alone', async (_name, fields, remove) => {
    // An empty list and a missing one take different routes, through `fields` and through
    // `remove`, but must look the same on the page.
    const body = show(await detailOf(20001, { deliveryFee: 6.5, ...fields }, remove));
    expect(body.goods().map((r) => r[0])).toEqual(['配送费', '实付']);
    expect(body.goods()[0]).toEqual(['配送费', '￥6.5']);
  });

  it('writes "null" for what the record lacks', async () => {
    const detail = await detailOf(20001, {}, [
      'stewardMerchantNo', 'createdAt', 'steward', 'communities', 'homeServiceAddresses', 'homeServiceAppointmentStr', 'deliveryFee', 'amount', 'task',
    ]);
    const body = show(detail);
    expect(screen.getByText('#null')).toBeTruthy();
    expect(screen.getByText('下单时间 null')).toBeTruthy();
    expect(within(body.row('detail-store')).getByText('null')).toBeTruthy();
    // Area name and address are joined without a separator, so two absent values read 'nullnull'.
    expect(within(body.row('detail-store')).getByText('nullnull')).toBeTruthy();
    expect(within(body.row('detail-customer')).getByText('nullnull')).toBeTruthy();
    // An absent phone number leaves the mask alone, with no digits around it.
    expect(within(body.row('detail-customer')).getByText('****')).toBeTruthy();
    // The goods list was not removed, so product rows may come first; the last two rows are the
    // fees.
    expect(body.goods().slice(-2)).toEqual([['配送费', '￥null'], ['实付', '￥null']]);
  });

  it('takes its height from the screen: 800 high gives 458, written to the debug output', async () => {
    // The fixed height has to be in place before `show` renders, since the body takes its size
    // from the screen.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const log = vi.mocked(console.log);
    const body = show(await detailOf(20001));
    expect(body.row('detail-body').style.height).toBe('458px');
    expect(body.row('detail-body').firstElementChild!.getAttribute('style')).toContain('height: 458px');
    // The number is logged with one decimal even when it is whole, unlike the '458px' of the
    // style.
    expect(log).toHaveBeenCalledWith('conHeight = 458.0');
  });

  // [icon, the browser's permission state, the rider's answer when asked, map opened at]
  it.each([
    ['导航到门店', 'granted', null, 'from'],
    ['导航到顾客', 'granted', null, 'to'],
    ['导航到门店', 'prompt', 'allow', 'from'],
    ['导航到顾客', 'prompt', 'refuse', null],
    ['导航到门店', 'denied', null, null],
  ] as const)('%s with the location permission %s (rider answers %s)', async (icon, now, asked, at) => {
    // At status 7 this order shows both navigation buttons, so one record serves every row of the
    // table.
    const detail = await detailOf(20011);
    const body = show(detail);
    // Installed after rendering and before the click, which is when the permission matters.
    askedOnce = stubGeolocation(now, asked);
    await acting(() => screen.getByRole('button', { name: icon }).click());
    const task = detail.task!;
    if (at === null) {
      // Waiting for the toast first shows that the click has been handled to its end; only then
      // does the check for no map call mean anything.
      await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('拒绝获取定位权限，无法使用定位导航'));
      expect(pushTaskMap).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(pushTaskMap).toHaveBeenCalledTimes(1));
      const want = at === 'from' ? [task.fromLatitude, task.fromLongitude] : [task.toLatitude, task.toLongitude];
      // The first argument is dropped, leaving latitude and longitude to compare.
      expect(vi.mocked(pushTaskMap).mock.calls[0].slice(1)).toEqual(want);
      // Guards the comparison above: if the record lacked its coordinates, undefined would equal
      // undefined and the test would pass without proving anything.
      expect(want.every((v) => typeof v === 'number')).toBe(true);
    }
    expect(body.navigator.routes).toHaveLength(1);
    // A request is expected just in the 'prompt' rows, which carry an answer; with 'granted' or
    // 'denied' the browser must not be asked.
    expect(askedOnce()).toBe(asked !== null);
  });

  it('opens the map with absent coordinates when the record has no task', async () => {
    show(await detailOf(20011, {}, ['task']));
    stubGeolocation('granted', null);
    await acting(() => screen.getByRole('button', { name: '导航到顾客' }).click());
    await waitFor(() => expect(pushTaskMap).toHaveBeenCalledTimes(1));
    // A record without a task still opens the map, and the two missing values are passed on as
    // undefined.
    expect(vi.mocked(pushTaskMap).mock.calls[0].slice(1)).toEqual([undefined, undefined]);
  });
});
