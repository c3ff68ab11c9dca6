import type { TaskItems } from '../../entity/order_task_list_entity';
import type { Id } from '../../utils/json/json_value';
import type { BuildContext } from '../../platform/navigator/build_context';
import type { StateKey } from '../../platform/navigator/keys';
import { Permission, request, status } from '../../platform/permissions';
import { SharedPreferences } from '../../platform/preferences';
import { ApiResult } from '../../utils/api/apiResult';
import { oneAtATime } from '../../utils/one_at_a_time';
import { ShowToast } from '../../utils/util';
import { contactPhone } from './contact_phone';
import type { AbnormalCardScope, CardScope, DeliveryCardScope, NewTaskCardScope, PickUpCardScope } from './order_card_scope';
import { orderKeys } from './order_keys';
import type { OrderListState } from './order_list_state';
import { lowerCounter } from './order_page_actions';
import type { TaskDetailPageProps } from './task_detail_props';
import { pushTaskDetail } from './task_detail_route';
import { pushTaskMap } from './task_map_route';
import { pushTaskTransfer } from './task_transfer_route';

// What the order cards' buttons do. The tab pages and lists are reached through their static keys
// (`HomePickUpPage._keyPickList` is `orderKeys.pickUpList`, and so on). Each back-end action completes with true after a successful
// reply, false after a refused one and nothing when no reply came (the service client has told
// the rider then); only a success changes the card, the counters or the tabs.

/** The fields of an order record the actions read; every card's record has them. */
export interface OrderRecord {
  id?: Id;
  status?: number;
  task?: {
    fromLatitude?: number;
    fromLongitude?: number;
    toLatitude?: number;
    toLongitude?: number;
    orderAction?: number;
  };
  steward?: { phone?: string };
  homeServiceAddresses?: { phone?: string };
}

/** True when the location permission is granted, asking the rider when it is not yet. */
export async function requestLocationPermission(): Promise<boolean> {
  if ((await status(Permission.location)) === 'granted') return true;
  return (await request(Permission.location)) === 'granted';
}

/** Writes what a card action's failure was; nothing reaches the rider beyond the client's toast. */
export function logActionError(action: string) {
  return (e: unknown) => console.log(`${action}: ${String(e)}`);
}

/** Starts the first-page reload of the list behind `key`, when that list is on screen. */
function reload(key: StateKey<OrderListState>): void {
  key.current?._onRefresh().catch(logActionError('_onRefresh'));
}

/** A refused reply: its `msg` as a toast. */
function refused(reply: { msg?: string }): false {
  ShowToast.show(reply.msg ?? '');
  return false;
}

/** "上报到店": the card turns to the arrived stage at once, the pick-up list reloads behind it. */
export async function arriveAtStore(context: BuildContext | undefined, item: OrderRecord, rebuild: () => void): Promise<boolean | undefined> {
  const reply = await ApiResult.arriveAtStore(context, { orderId: item.id });
  if (!reply) return undefined;
  if (reply.ret !== 0) return refused(reply);
  ShowToast.show('上报成功');
  item.status = 6;
  rebuild();
  reload(orderKeys.pickUpList);
  return true;
}

/** "确认已取货": one fewer to pick up, and the delivering tab comes to the front. */
export async function deliveryOrder(context: BuildContext | undefined, item: OrderRecord): Promise<boolean | undefined> {
  const reply = await ApiResult.deliveryOrder(context, { orderId: item.id, remark: '' });
  const prefs = await SharedPreferences.getInstance();
  const pickUpTaskNum = prefs.getInt('pickUpTaskNum');
  if (!reply) return undefined;
  if (reply.ret !== 0) return refused(reply);
  ShowToast.show('取货成功');
  await lowerCounter(prefs, 'pickUpTaskNum', pickUpTaskNum);
  const page = orderKeys.pickUpPage.current;
  page?.updateNumPickUpTask(2);
  page?.goDeliveryPage();
  return true;
}

/** "确认已送达": the delivering list reloads without the order. */
export async function completeOrder(context: BuildContext | undefined, item: OrderRecord): Promise<boolean | undefined> {
  const reply = await ApiResult.completeOrder(context, { orderId: item.id, remark: '' });
  if (!reply) return undefined;
  if (reply.ret !== 0) return refused(reply);
  ShowToast.show('确认成功');
  reload(orderKeys.deliveryList);
  return true;
}

/**
 * "确认" of an abnormal order: marked acknowledged at once, the abnormal list reloads. A record
 * without its task has nothing to mark; the reload still brings the back end's view of it.
 */
export async function confirmOrder(context: BuildContext | undefined, item: OrderRecord, rebuild: () => void): Promise<boolean | undefined> {
  const reply = await ApiResult.confirmOrder(context, { orderId: item.id });
  if (!reply) return undefined;
  if (reply.ret !== 0) return refused(reply);
  ShowToast.show('确认成功');
  if (item.task) {
    item.task.orderAction = 3;
    rebuild();
  }
  reload(orderKeys.abnormalList);
  return true;
}

/** "联系商家": the merchant's phone, or the toast that there is none. */
export function contactMerchant(context: BuildContext, item: OrderRecord): Promise<void> {
  return contactPhone(context, item.steward?.phone, '暂无商家电话');
}

/** "联系顾客": the customer's phone, or the toast that there is none. */
export function contactCustomer(context: BuildContext, item: OrderRecord): Promise<void> {
  return contactPhone(context, item.homeServiceAddresses?.phone, '暂无顾客电话');
}

/** A tap on a new-task, pick-up or delivering card: the detail opens whatever the permission answer; completes when it has closed. */
export async function openTaskDetail(context: BuildContext, item: TaskDetailPageProps['orderItem'], stage: number | undefined): Promise<void> {
  await requestLocationPermission().catch(() => false);
  // The record's own status travels unchanged, also when the reply had none.
  await pushTaskDetail(context, item, stage as number);
}

/** A navigation icon: the map to one point of the order, once the location permission is granted; completes when it has closed. */
export async function gotoMap(context: BuildContext, latitude: number | undefined, longitude: number | undefined): Promise<void> {
  if (!(await requestLocationPermission())) {
    ShowToast.show('拒绝获取定位权限，无法使用定位导航');
    return;
  }
  await pushTaskMap(context, latitude, longitude);
}

/** "转单": after a transfer the back end accepted, the pick-up list reloads and the new tasks are recounted. */
export async function transfer(context: BuildContext, item: OrderRecord): Promise<void> {
  const result = await pushTaskTransfer(context, item.id as number);
  if (result === undefined || result === null) return;
  reload(orderKeys.pickUpList);
  orderKeys.pickUpPage.current?.changeTaskListNum();
}

/** "抢单": only for a rider the card found on duty; the new-task page does the rest. */
export async function grab(isOnline: boolean, item: TaskItems): Promise<boolean | undefined> {
  if (isOnline !== true) {
    ShowToast.show('您已下线，请前往个人中心重新上线');
    return undefined;
  }
  return orderKeys.newTasksPage.current?.grabOrder(item);
}

// The cards' hooks. A control that has just appeared under the finger ignores taps (they were
// meant for what was there before: another order, another tab, the control's previous action);
// otherwise each action runs once at a time per order, a tap meanwhile does nothing. A failure
// that escapes (a reply that does not parse) is written to the console; the service client has
// closed its dialog and told the rider.
function act<S extends CardScope<object>>(action: string, task: (card: S) => Promise<unknown> | void) {
  const hook = (card: S): void => {
    if (!card.settled(hook)) return;
    oneAtATime(card.item, action, async () => task(card)).catch(logActionError(action));
  };
  return hook;
}

export const newTaskCardHandlers = {
  onTap: act<NewTaskCardScope>('openTaskDetail', (c) => openTaskDetail(c.context, c.item, 4)),
  grab: act<NewTaskCardScope>('grabOrder', (c) => grab(c.isOnline, c.item)),
};

export const pickUpCardHandlers = {
  onTap: act<PickUpCardScope>('openTaskDetail', (c) => openTaskDetail(c.context, c.item, c.item.status)),
  transfer: act<PickUpCardScope>('transfer', (c) => transfer(c.context, c.item)),
  arriveAtStore: act<PickUpCardScope>('arriveAtStore', (c) => arriveAtStore(c.context, c.item, c.rebuild)),
  contactMerchant: act<PickUpCardScope>('contactMerchant', (c) => contactMerchant(c.context, c.item)),
  deliveryOrder: act<PickUpCardScope>('deliveryOrder', (c) => deliveryOrder(c.context, c.item)),
  navigateToStore: act<PickUpCardScope>('gotoStore', (c) => gotoMap(c.context, c.item.task?.fromLatitude, c.item.task?.fromLongitude)),
};

export const deliveryCardHandlers = {
  onTap: act<DeliveryCardScope>('openTaskDetail', (c) => openTaskDetail(c.context, c.item, c.item.status)),
  navigateToStore: act<DeliveryCardScope>('gotoStore', (c) => gotoMap(c.context, c.item.task?.fromLatitude, c.item.task?.fromLongitude)),
  navigateToCustomer: act<DeliveryCardScope>('gotoCustomer', (c) => gotoMap(c.context, c.item.task?.toLatitude, c.item.task?.toLongitude)),
  contactCustomer: act<DeliveryCardScope>('contactCustomer', (c) => contactCustomer(c.context, c.item)),
  completeOrder: act<DeliveryCardScope>('completeOrder', (c) => completeOrder(c.context, c.item)),
};

export const abnormalCardHandlers = {
  contactMerchant: act<AbnormalCardScope>('contactMerchant', (c) => contactMerchant(c.context, c.item)),
  confirmOrder: act<AbnormalCardScope>('confirmOrder', (c) => confirmOrder(c.context, c.item, c.rebuild)),
};
