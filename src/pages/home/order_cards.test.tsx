/*
 * Renders the four order cards from seeded records and checks the texts, buttons, goods section
 * and hook calls that result. `order` builds wire data and alters it, `parse` sends it through
 * JSON into an entity, and `show` mounts the card under a navigator; the assertions then read the
 * DOM or the record itself. Hooks are watched by spying on the action tables before the tap, since
 * a card looks its hook up there when tapped. The spies call through, so the real actions run as
 * well.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrder } from '../../../devserver/seed';
import { real, removePath, setPath, writeJson, type Wire, type WireObject } from '../../../devserver/wire';
import { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import { DeliveryItems } from '../../entity/order_delivery_list_entity';
import { PickUpItems } from '../../entity/order_pickuping_list_entity';
import { TaskItems } from '../../entity/order_task_list_entity';
import { SharedPreferences } from '../../platform/preferences';
import { acting, renderWithNavigator } from '../../test/render_app';
import { parseJsonObject } from '../../utils/json/parse_json';
import { abnormalCardActions, deliveryCardActions, newTaskCardActions, pickUpCardActions } from './order_card_actions';
import { GetAbnormalItem, GetDeliveryItem, GetNewTaskItem, GetPickUpItem } from './order_cards';

/**
 * A fixed moment keeps the seeded records independent of the clock; month 5 is June, because
 * `Date` counts months from zero.
 */
const NOW = new Date(2024, 5, 15, 14, 30, 0);

/** A seeded order as the client parses it, with `changes` (dotted path → value, undefined removes). */
function order(status: number, contract: 1 | 2 | null, changes: Record<string, Wire | undefined> = {}): WireObject {
  const o = buildOrder(10001, 1, NOW, status, null, contract);
  // Removing a path differs from writing null: the field is then missing from the JSON, which is
  // how the tests get absent fees, phones and area names.
  for (const [path, value] of Object.entries(changes)) {
    if (value === undefined) removePath(o, path);
    else setPath(o, path, value);
  }
  return o;
}
/**
 * Going through JSON text gives each call its own record, so a card that writes into its item
 * cannot affect another test. The comma in `<T,>` keeps the parser from reading the type parameter
 * as a JSX tag.
 */
const parse = <T,>(cls: { fromJson(j: ReturnType<typeof parseJsonObject>): T }, o: WireObject) => cls.fromJson(parseJsonObject(writeJson(o)));

/**
 * The awaited empty step lets work started by the mount settle, such as the new-task card's
 * asynchronous read of the duty state.
 */
async function show(node: React.ReactNode) {
  const utils = renderWithNavigator(<div>{node}</div>);
  await acting(() => undefined);
  return utils;
}
/**
 * Looked up again on each call, and the first card only; tests that draw several cards query the
 * whole document instead.
 */
const card = () => document.querySelector('.order-card') as HTMLElement;
const header = () => card().querySelector('.card-header') as HTMLElement;
const buttons = () => [...card().querySelectorAll('.card-buttons button')].map((b) => b.textContent);

afterEach(() => vi.restoreAllMocks());

describe('fee block by contract type', () => {
  // The store profit has a space between label and amount, the rider profit of contract 1 has
  // none. A whole fee keeps one decimal: 5 gives "￥5.0".
  it.each<[string, 1 | 2 | null, number, string[]]>([
    ['merchant rider', 1, 80, ['￥5.0', '门店收益 ￥1.5', '骑手收益￥3.5']],
    ['crowd-sourced rider', 2, 60, ['骑手收益', '￥5.0']],
    ['no contract', null, 60, ['￥5.0']],
  ])('%s: header %i high, texts %j', async (_name, contract, height, texts) => {
    // All three amounts are set for every contract, so a shorter list of texts proves that the
    // card left amounts out, not that the record lacked them.
    await show(<GetNewTaskItem item={parse(TaskItems, order(4, contract, { deliveryFee: real(5), storeProfit: real(1.5), riderProfit: real(3.5) }))} />);
    expect(header().style.height).toBe(`${height}px`);
    const block = header().querySelector('.card-profit-block')!;
    expect([...block.children].map((c) => c.textContent)).toEqual(texts);
  });

  it('shows a fee of 7.25 as written and an absent one as null', async () => {
    await show(
      <>
        <GetDeliveryItem item={parse(DeliveryItems, order(7, null, { deliveryFee: real(7.25) }))} />
        <GetDeliveryItem item={parse(DeliveryItems, order(7, null, { deliveryFee: undefined, stewardMerchantNo: undefined }))} />
      </>,
    );
    const fees = [...document.querySelectorAll('.card-fee')].map((e) => e.textContent);
    // Document order is render order: 7.25 comes from the first card, and the removed fee of the
    // second becomes the text "null" behind the currency sign.
    expect(fees).toEqual(['￥7.25', '￥null']);
    expect(document.querySelectorAll('.card-merchant-no')[1].textContent).toBe('#null');
  });
});

describe('rows', () => {
  it('a store without an area name shows its address alone; the new-task customer lines', async () => {
    await show(
      <GetNewTaskItem
        item={parse(TaskItems, order(4, 1, { 'communities.areaName': undefined, 'communities.address': '玉林北路18号', homeServiceAddress: '红星路1号', 'homeServiceAddresses.areaName': '锦江区' }))}
      />,
    );
    const lines = [...card().querySelectorAll('.card-line2')].map((e) => e.textContent);
    // Lines come in pairs, store first and customer second. The store's name is whatever the seed
    // holds, hence the loose match. The customer's address appears twice on this card, bare and
    // then with the area name in front.
    expect(lines).toEqual([expect.any(String), '玉林北路18号', '红星路1号', '锦江区红星路1号']);
  });

  it.each<[string, string | undefined, string]>([
    ['a full number', '13912345678', '139****4567'],
    ['no phone', undefined, '****'],
  ])('pick-up customer with %s: area + address, then the masked phone', async (_n, phone, masked) => {
    await show(
      <GetPickUpItem item={parse(PickUpItems, order(5, 1, { 'homeServiceAddresses.phone': phone, 'homeServiceAddresses.areaName': '高新区', homeServiceAddress: '天府大道1号' }))} />,
    );
    const lines = [...card().querySelectorAll('.card-line2')].map((e) => e.textContent);
    expect(lines.slice(2)).toEqual(['高新区天府大道1号', masked]);
  });

  it.each<[string, React.ReactNode, string[]]>([
    ['new task', <GetNewTaskItem item={parse(TaskItems, order(4, 1))} />, ['rgb(174, 174, 174)', 'rgb(174, 174, 174)']],
    ['pick-up', <GetPickUpItem item={parse(PickUpItems, order(5, 1))} />, ['rgb(249, 151, 3)', 'rgb(174, 174, 174)']],
    ['delivering', <GetDeliveryItem item={parse(DeliveryItems, order(7, 1))} />, ['rgb(174, 174, 174)', 'rgb(249, 151, 3)']],
  ])('%s card: badge colours mark the leg', async (_n, node, colours) => {
    await show(node);
    // The expected colours are in rgb form because the DOM normalises hex values: #F99703 reads
    // back as rgb(249, 151, 3). The pick-up badge precedes the customer's.
    expect([...card().querySelectorAll<HTMLElement>('.card-badge')].map((b) => b.style.background)).toEqual(colours);
  });
});

describe('buttons by card and stage', () => {
  // The nodes sit in functions so that each record is parsed inside its own test. An `orderAction`
  // that is absent or 2 still offers "确认"; 3 turns it into "已确认".
  it.each<[string, () => React.ReactNode, Array<string | null>]>([
    ['new task', () => <GetNewTaskItem item={parse(TaskItems, order(4, 1))} />, ['抢单']],
    ['pick-up status 5', () => <GetPickUpItem item={parse(PickUpItems, order(5, 1))} />, ['转单', '上报到店']],
    ['pick-up status 6', () => <GetPickUpItem item={parse(PickUpItems, order(6, 1))} />, ['联系商家', '确认已取货']],
    ['pick-up status 7', () => <GetPickUpItem item={parse(PickUpItems, order(7, 1))} />, []],
    ['delivering', () => <GetDeliveryItem item={parse(DeliveryItems, order(7, 1))} />, ['联系顾客', '确认已送达']],
    ['abnormal, open', () => <GetAbnormalItem item={parse(AbnormalItems, order(5, 1, { 'task.orderAction': 2 }))} />, ['联系商家', '确认']],
    ['abnormal, no action', () => <GetAbnormalItem item={parse(AbnormalItems, order(5, 1, { 'task.orderAction': undefined }))} />, ['联系商家', '确认']],
    ['abnormal, acknowledged', () => <GetAbnormalItem item={parse(AbnormalItems, order(5, 1, { 'task.orderAction': 3 }))} />, ['联系商家', '已确认']],
  ])('%s', async (_n, node, labels) => {
    await show(node());
    expect(buttons()).toEqual(labels);
  });

  it('each control calls its own hook with the card record; "已确认" and a tap on the abnormal card call nothing', async () => {
    // The order matters: the call counts and the `spies[n]` lookups below go by position.
    const spies = [
      vi.spyOn(newTaskCardActions, 'grab'),
      vi.spyOn(newTaskCardActions, 'onTap'),
      vi.spyOn(pickUpCardActions, 'arriveAtStore'),
      vi.spyOn(pickUpCardActions, 'navigateToStore'),
      vi.spyOn(deliveryCardActions, 'navigateToCustomer'),
      vi.spyOn(abnormalCardActions, 'confirmOrder'),
    ];
    const task = parse(TaskItems, order(4, 1));
    const pick = parse(PickUpItems, order(5, 1));
    const del = parse(DeliveryItems, order(7, 1));
    await show(
      <>
        <GetNewTaskItem item={task} />
        <GetPickUpItem item={pick} />
        <GetDeliveryItem item={del} />
        <GetAbnormalItem item={parse(AbnormalItems, order(5, 1, { 'task.orderAction': 3 }))} />
      </>,
    );
    fireEvent.click(screen.getByText('抢单'));
    fireEvent.click(screen.getByText('上报到店'));
    // Both the pick-up and the delivering card have this label; index 0 is the pick-up card, drawn
    // earlier.
    fireEvent.click(screen.getAllByLabelText('导航到门店')[0]);
    fireEvent.click(screen.getByLabelText('导航到顾客'));
    fireEvent.click(screen.getByText('已确认'));
    fireEvent.click(document.querySelectorAll('.order-card')[3]);
    // The 0 in second place shows that the tap on "抢单" did not bubble up to the new-task card's
    // own `onTap`.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 0, 1, 1, 1, 0]);
    // Identity, not equality: actions write into the record they get, so a copy would leave the
    // card's item unchanged.
    expect(spies[0].mock.calls[0][0].item).toBe(task);
    expect(spies[2].mock.calls[0][0].item).toBe(pick);
    fireEvent.click(document.querySelectorAll('.order-card')[0]);
    expect(spies[1]).toHaveBeenCalledTimes(1);
  });

  it('the new-task card reads the duty state once, when it is created', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Must be stored before the render, since the card reads it in its mount effect.
    await prefs.setString('_webSocket', 'connect');
    const grab = vi.spyOn(newTaskCardActions, 'grab');
    await show(<GetNewTaskItem item={parse(TaskItems, order(4, 1))} />);
    await prefs.setString('_webSocket', 'close');
    fireEvent.click(screen.getByText('抢单'));
    // `isOnline` is a getter, so it is evaluated here, after the stored state became "close"; it
    // is still true because the card did not read the preference again.
    expect(grab.mock.calls[0][0].isOnline).toBe(true);
  });
});

describe('goods section', () => {
  // No row sets `isExpanded`, so the expectations pin the state each parsed record starts with.
  it.each<[string, () => React.ReactNode, boolean]>([
    ['new task', () => <GetNewTaskItem item={parse(TaskItems, order(4, 1))} />, true],
    ['pick-up', () => <GetPickUpItem item={parse(PickUpItems, order(5, 1))} />, false],
    ['delivering', () => <GetDeliveryItem item={parse(DeliveryItems, order(7, 1))} />, false],
  ])('%s card: goods open at first as the list set them', async (_n, node, open) => {
    await show(node());
    expect(screen.getByRole('button', { name: /商品清单/ }).getAttribute('aria-expanded')).toBe(String(open));
    // A folded panel is absent from the DOM, not merely hidden by style.
    expect(!!card().querySelector('.card-goods-panel')).toBe(open);
  });

  it('folding writes into the record, so a card made again from it stays folded', async () => {
    const item = parse(TaskItems, order(4, 1, { itemList: [{ id: 1, num: 2, title: '苹果', amount: real(13.6) }] }));
    const { unmount } = await show(<GetNewTaskItem item={item} />);
    const panel = card().querySelector('.card-goods-panel')!;
    expect([...panel.querySelectorAll('.card-goods-row')[0].children].map((c) => c.textContent)).toEqual(['苹果', 'x2', '￥13.6']);
    const tile = screen.getByRole('button', { name: /商品清单/ });
    fireEvent.click(tile);
    expect(item.isExpanded).toBe(false);
    expect(card().querySelector('.card-goods-panel')).toBeNull();
    expect(within(tile).getByText('商品清单')).toBeTruthy();
    expect(tile.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('add_circle_outline');
    // Unmounting discards all component state, so the fold can reach the second render through
    // `item` alone.
    unmount();
    await show(<GetNewTaskItem item={item} />);
    expect(card().querySelector('.card-goods-panel')).toBeNull();
  });

  it('the abnormal card shows its reason instead of time and goods', async () => {
    await show(<GetAbnormalItem item={parse(AbnormalItems, order(5, 2, { 'task.msg': '顾客已取消订单' }))} />);
    expect(card().querySelector('.card-abnormal-msg')!.textContent).toBe('顾客已取消订单');
    // `queryByText` returns null for a missing text where `getByText` would throw, which makes it
    // the form for checking absence.
    expect(screen.queryByText('商品清单')).toBeNull();
    expect(screen.queryByText('配送时间')).toBeNull();
  });
});
