// Key order of every reply record, and the views that cut a stored record down to one reply's copy.
// Stored records hold the union of keys; each reply picks its own in its own order.
import { isWireObject, pick, type Wire, type WireObject } from './wire';

/**
 * The full set, used as it stands by the 'list' view. The abnormal and detail sets below are
 * filtered from it, so a key added here reaches those replies too, and moving a key moves it in
 * all three.
 */
export const ORDER_KEYS = [
  'id', 'no', 'stewardMerchantNo', 'logisticFee', 'deliveryFee', 'storeProfit', 'riderProfit', 'packFee', 'amount',
  'homeServiceAddress', 'homeServicePhone', 'homeServiceDistance', 'homeServiceDuration', 'homeServiceLongitude',
  'homeServiceLatitude', 'homeServiceAppointment', 'homeServiceAppointmentStr', 'status', 'createdAt', 'steward',
  'communities', 'homeServiceAddresses', 'itemList', 'task', 'riderContract',
] as const;

const ABNORMAL_ORDER_KEYS = ORDER_KEYS.filter((k) => k !== 'homeServiceAppointment' && k !== 'homeServiceAppointmentStr');
/**
 * Without riderContract here, the contract step in orderView does nothing for a detail reply.
 */
const DETAIL_KEYS = ORDER_KEYS.filter((k) => k !== 'storeProfit' && k !== 'riderProfit' && k !== 'riderContract');

const TASK_KEYS = [
  'id', 'delivererId', 'status', 'fromAddress', 'fromLongitude', 'fromLatitude', 'toAddress', 'toLongitude',
  'toLatitude', 'amount', 'settleStatus', 'createdAt', 'updatedAt',
];
/**
 * Cuts by position: slice(0, 3) takes id, delivererId and status, then come orderAction and msg,
 * then the rest from fromAddress on. A key put among the first three of TASK_KEYS would shift this
 * split.
 */
const ABNORMAL_TASK_KEYS = [...TASK_KEYS.slice(0, 3), 'orderAction', 'msg', ...TASK_KEYS.slice(3)];
const ITEM_KEYS = [
  'id', 'num', 'price', 'caseName', 'skuNum', 'caseStr', 'unit', 'title', 'cover', 'amount', 'couponShare', 'itemCouponShare',
];
const STEWARD_KEYS = ['id', 'phone', 'merchantAlias', 'status'];
const COMMUNITIES_KEYS = ['id', 'name', 'alias', 'areaName', 'address', 'fullAddress', 'longitude', 'latitude'];
const CUSTOMER_KEYS = ['id', 'isDefault', 'address', 'phone', 'areaName'];
const CONTRACT_KEYS = ['type'];

export type OrderView = 'list' | 'abnormal' | 'detail';

/**
 * Cuts an object down to the given keys; null, undefined or a plain value passes through
 * unchanged, so a stored null is still sent as null.
 */
const nested = (value: Wire | undefined, keys: readonly string[]): Wire | undefined =>
  isWireObject(value) ? pick(value, keys) : value;

/**
 * Cuts the objects in an array one by one and leaves a value that is not an array alone. The ??
 * null keeps undefined out of the result, since a JSON array has no such element.
 */
const nestedList = (value: Wire | undefined, keys: readonly string[]): Wire | undefined =>
  Array.isArray(value) ? value.map((v) => nested(v, keys) ?? null) : value;

/** The order record as the new-task, pick-up, delivering, abnormal or detail reply carries it. */
export function orderView(order: WireObject, view: OrderView): WireObject {
  // The nested cuts below are assigned to this picked copy, so the stored order keeps its full set
  // of keys for the other views. The "in" tests keep an absent key absent instead of adding it
  // with the value undefined.
  const out = pick(order, view === 'list' ? ORDER_KEYS : view === 'abnormal' ? ABNORMAL_ORDER_KEYS : DETAIL_KEYS);
  if ('steward' in out) out.steward = nested(out.steward, STEWARD_KEYS);
  if ('communities' in out) out.communities = nested(out.communities, COMMUNITIES_KEYS);
  if ('homeServiceAddresses' in out) out.homeServiceAddresses = nested(out.homeServiceAddresses, CUSTOMER_KEYS);
  if ('itemList' in out) out.itemList = nestedList(out.itemList, ITEM_KEYS);
  // orderAction and msg, which the store sets when an order is cancelled, go out in the abnormal
  // view and in no other.
  if ('task' in out) out.task = nested(out.task, view === 'abnormal' ? ABNORMAL_TASK_KEYS : TASK_KEYS);
  if ('riderContract' in out) out.riderContract = nested(out.riderContract, CONTRACT_KEYS);
  return out;
}

// The push message's copy: its own key order, no "alias" and no merchant phone, times as numbers.
const PUSH_ORDER_KEYS = [
  'communities', 'createdAt', 'deliveryFee', 'homeServiceAddress', 'homeServiceAddresses', 'homeServiceDistance',
  'homeServiceDuration', 'homeServiceLatitude', 'homeServiceLongitude', 'homeServicePhone', 'id', 'no', 'steward',
  'itemList', 'stewardMerchantNo', 'task', 'sendTime',
];
const PUSH_COMMUNITIES_KEYS = ['address', 'areaName', 'fullAddress', 'id', 'latitude', 'longitude', 'name'];
const PUSH_CUSTOMER_KEYS = ['address', 'areaName', 'id', 'isDefault', 'phone'];
const PUSH_STEWARD_KEYS = ['id', 'merchantAlias', 'status'];

/**
 * Turns "2024-06-15 14:30:00" into "2024-06-15T14:30:00", which Date reads as local time, and
 * gives its milliseconds since 1970. A value that is not a string is returned as it is; text that
 * is no date gives NaN.
 */
const epochOf = (text: Wire | undefined): Wire | undefined =>
  typeof text === 'string' ? new Date(text.replace(' ', 'T')).getTime() : text;

export function pushOrderView(order: WireObject, sendTime: string): WireObject {
  // The spread makes a new top-level object, so the stored createdAt stays text for the other
  // replies and for a later push.
  const source: WireObject = { ...order, createdAt: epochOf(order.createdAt), sendTime };
  const out = pick(source, PUSH_ORDER_KEYS);
  if ('communities' in out) out.communities = nested(out.communities, PUSH_COMMUNITIES_KEYS);
  if ('homeServiceAddresses' in out) out.homeServiceAddresses = nested(out.homeServiceAddresses, PUSH_CUSTOMER_KEYS);
  if ('steward' in out) out.steward = nested(out.steward, PUSH_STEWARD_KEYS);
  if ('itemList' in out) out.itemList = nestedList(out.itemList, ITEM_KEYS);
  // Times are changed on the picked task, not on the stored one that the order lists send as text.
  // TASK_KEYS also leaves orderAction and msg out of the push.
  if (isWireObject(out.task)) {
    const task = pick(out.task, TASK_KEYS);
    task.createdAt = epochOf(task.createdAt);
    task.updatedAt = epochOf(task.updatedAt);
    out.task = task;
  }
  return out;
}

export const HISTORY_KEYS = [
  'id', 'takeAwayOrderId', 'delivererId', 'status', 'orderAction', 'fromAddress', 'fromLongitude', 'fromLatitude',
  'toAddress', 'toLongitude', 'toLatitude', 'remark', 'amount', 'settleStatus', 'orderActionTime',
  'speOrderConfirmedAt', 'createdAt', 'updatedAt', 'orderNo', 'stewardMerchantNo', 'completeTime', 'deliveryFee',
];

export const RECORD_KEYS = [
  'id', 'transaction_no', 'user_id', 'deliverer_id', 'business_type', 'business_id', 'business_no',
  'disbursement_channel_id', 'debit', 'credit', 'additional_info', 'remarks', 'consume_level', 'status', 'created_at',
  'updated_at', 'deleted_at', 'status_label', 'business_type_label', 'amount_label', 'sign', 'business_parent_no',
  'disbursement_channel',
];
export const CHANNEL_KEYS = [
  'id', 'name', 'code', 'remark', 'drawing_fee_enter_part', 'drawing_fee_exit_part', 'platform_fee', 'drawing_remark',
];

export function recordView(record: WireObject): WireObject {
  const out = pick(record, RECORD_KEYS);
  if ('disbursement_channel' in out) out.disbursement_channel = nested(out.disbursement_channel, CHANNEL_KEYS);
  return out;
}

export const AMOUNT_KEYS = ['total_amount', 'balance', 'incoming_balance', 'charging_balance', 'withdraw_min', 'withdraw_max'];

const RIDER_KEYS = [
  'id', 'userId', 'type', 'realName', 'phone', 'status', 'workStatus', 'idNo', 'emergencyPhone', 'createdAt',
  'updatedAt', 'deletedAt', 'areaList', 'contract',
];
const AREA_KEYS = [
  'id', 'delivererId', 'stewardId', 'communityId', 'status', 'handlerId', 'createdAt', 'updatedAt', 'steward', 'communities',
];
const RIDER_COMMUNITY_KEYS = [
  'id', 'name', 'alias', 'posterId', 'stewardId', 'provinceId', 'cityId', 'areaId', 'areaLevel', 'areaName', 'address',
  'fullAddress', 'longitude', 'latitude', 'buildingNumber', 'householdNumber', 'population', 'status', 'createdAt', 'updatedAt',
];
const RIDER_STEWARD_KEYS = [
  'id', 'userId', 'oldUserId', 'userStewardAuthenticationId', 'customerProtect', 'realName', 'phone', 'alternativePhone',
  'qrCodeUrl', 'merchantCode', 'merchantAlias', 'takeAwayPrinterId', 'takeAwayAutoAccept', 'status', 'communityId',
  'createdAt', 'updatedAt', 'approvedAt', 'deletedAt', 'freeSuppliers',
];

export function riderView(rider: WireObject): WireObject {
  const out = pick(rider, RIDER_KEYS);
  // A rider without an area list skips this step, and an entry that is not an object is kept as it
  // is, so the list keeps its length and order.
  if (Array.isArray(out.areaList)) {
    out.areaList = out.areaList.map((area) => {
      if (!isWireObject(area)) return area;
      const a = pick(area, AREA_KEYS);
      if ('steward' in a) a.steward = nested(a.steward, RIDER_STEWARD_KEYS);
      if ('communities' in a) a.communities = nested(a.communities, RIDER_COMMUNITY_KEYS);
      return a;
    });
  }
  // The rider's own record shows platformRebate as well, which the contract inside an order leaves
  // out.
  if ('contract' in out) out.contract = nested(out.contract, ['type', 'platformRebate']);
  return out;
}

export const ARTICLE_KEYS = [
  'id', 'title', 'surface', 'author', 'source', 'article_category_id', 'subhead', 'content', 'created_at',
  'created_at_label', 'target_label', 'article_category', 'article_view',
];

/**
 * Serves twice in the store: as the keys of the version reply and as the list of fields setVersion
 * accepts.
 */
export const VERSION_KEYS = ['version', 'description', 'force_update', 'url'];
