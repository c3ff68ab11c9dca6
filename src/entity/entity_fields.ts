import { field, recordClass, type FieldKind, type FieldSpec, type RecordClass, type Writable } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';

// Key tables that several entity files share, and the nested order records
// the order replies all carry. Each file still has classes of its own.

const { int, real, text } = field;

/** "ret", "msg", "data" of a typed reply. */
export function envelopeFields<D>(data: FieldKind<D>) {
  return { ret: int, msg: text, data };
}

/** One page of a list: the order lists and the delivery history. */
export function pageFields<I extends Writable>(Items: RecordClass<I>) {
  return { total: int, pageSize: int, totalPage: int, currPage: int, items: field.list(Items) };
}

export const itemListFields = {
  id: int,
  num: int,
  price: real,
  caseName: text,
  skuNum: real,
  caseStr: text,
  unit: text,
  title: text,
  cover: text,
  amount: real,
  couponShare: real,
  itemCouponShare: real,
};

export const stewardFields = { id: int, phone: text, merchantAlias: text, status: int };

export const communitiesFields = {
  id: int,
  name: text,
  alias: text,
  areaName: text,
  address: text,
  fullAddress: text,
  longitude: real,
  latitude: real,
};

export const homeServiceAddressesFields = { id: int, isDefault: int, address: text, phone: text, areaName: text };

export const riderContractFields = { type: int };

const taskHead = { id: int, delivererId: int, status: int };
const taskTail = {
  fromAddress: text,
  fromLongitude: real,
  fromLatitude: real,
  toAddress: text,
  toLongitude: real,
  toLatitude: real,
  amount: real,
  settleStatus: int,
  createdAt: text,
  updatedAt: text,
};

/** The delivery task of the new-task, pick-up, delivering and detail replies. */
export const taskFields = { ...taskHead, ...taskTail };

/** An abnormal order's task: the rider's handling and the notice follow "status". */
export const abnormalTaskFields = { ...taskHead, orderAction: int, msg: text, ...taskTail };

/** New nested order records for one reply file, its task read by `task`. */
export function orderRecords<T extends FieldSpec>(task: T) {
  return {
    Steward: recordClass('Steward', stewardFields),
    Communities: recordClass('Communities', communitiesFields),
    HomeServiceAddresses: recordClass('HomeServiceAddresses', homeServiceAddressesFields),
    ItemList: recordClass('ItemList', itemListFields),
    Task: recordClass('Task', task),
  };
}

export interface OrderRecords<S, C, H, I, T> {
  Steward: RecordClass<S>;
  Communities: RecordClass<C>;
  HomeServiceAddresses: RecordClass<H>;
  ItemList: RecordClass<I>;
  Task: RecordClass<T>;
}

/** The order record up to "task", with a file's own nested records. */
export function orderFields<S extends Writable, C extends Writable, H extends Writable, I extends Writable, T extends Writable>(
  records: OrderRecords<S, C, H, I, T>,
) {
  return {
    id: int,
    no: text,
    stewardMerchantNo: text,
    logisticFee: real,
    deliveryFee: real,
    storeProfit: real,
    riderProfit: real,
    packFee: real,
    amount: real,
    homeServiceAddress: text,
    homeServicePhone: text,
    homeServiceDistance: int,
    homeServiceDuration: int,
    homeServiceLongitude: real,
    homeServiceLatitude: real,
    homeServiceAppointment: text,
    homeServiceAppointmentStr: text,
    status: int,
    createdAt: text,
    steward: field.record(records.Steward),
    communities: field.record(records.Communities),
    homeServiceAddresses: field.record(records.HomeServiceAddresses),
    itemList: field.list(records.ItemList),
    task: field.record(records.Task),
  };
}

/** A payout channel: the withdrawal channels and each balance record's channel. */
export const channelFields = {
  id: int,
  name: text,
  code: text,
  remark: text,
  drawing_fee_enter_part: field.numberText,
  drawing_fee_exit_part: field.numberText,
  platform_fee: field.numberText,
  drawing_remark: text,
};

/** The record names an order list reply gives its cards, their page and itself. */
export interface OrderListNames {
  items: string;
  data: string;
  entity: string;
}

/**
 * New classes for one order list reply (new tasks, pick-up, delivering): its
 * nested records, the cards `Items`, their page `Data` and the reply `Entity`.
 * A card's `isExpanded` is the app's own: every read sets it to `isExpanded`,
 * and toJson writes it after the reply's keys.
 */
export function orderListReply(names: OrderListNames, isExpanded: boolean) {
  const records = orderRecords(taskFields);
  const RiderContract = recordClass('RiderContract', riderContractFields);
  class Items extends recordClass(names.items, { ...orderFields(records), riderContract: field.record(RiderContract) }) {
    declare isExpanded?: boolean;
    static override fromJson(json: JsonObject): Items {
      const record = super.fromJson(json) as Items;
      record.isExpanded = isExpanded;
      return record;
    }
    override toJson(): JsonObject {
      const json = super.toJson();
      json.isExpanded = this.isExpanded ?? null;
      return json;
    }
  }
  Object.defineProperty(Items, 'name', { value: names.items });
  const Data = recordClass(names.data, pageFields(Items));
  const Entity = recordClass(names.entity, envelopeFields(field.record(Data)));
  return { ...records, RiderContract, Items, Data, Entity };
}
