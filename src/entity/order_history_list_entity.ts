import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields, pageFields } from './entity_fields';

const historyItemsFields = {
  id: field.int,
  takeAwayOrderId: field.int,
  delivererId: field.int,
  status: field.int,
  orderAction: field.int,
  fromAddress: field.text,
  fromLongitude: field.real,
  fromLatitude: field.real,
  toAddress: field.text,
  toLongitude: field.real,
  toLatitude: field.real,
  remark: field.text,
  amount: field.int,
  settleStatus: field.int,
  orderActionTime: field.text,
  speOrderConfirmedAt: field.text,
  createdAt: field.text,
  updatedAt: field.text,
  orderNo: field.text,
  stewardMerchantNo: field.text,
  completeTime: field.text,
  deliveryFee: field.real,
};

export class HistoryItems {
  static fromJson(json: JsonObject): HistoryItems {
    return readRecord(new HistoryItems(), 'HistoryItems', json, historyItemsFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, historyItemsFields);
  }
}
export interface HistoryItems extends FieldsOf<typeof historyItemsFields> {}

const historyDataFields = pageFields(HistoryItems);

export class HistoryData {
  static fromJson(json: JsonObject): HistoryData {
    return readRecord(new HistoryData(), 'HistoryData', json, historyDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, historyDataFields);
  }
}
export interface HistoryData extends FieldsOf<typeof historyDataFields> {}

const orderHistoryListEntityFields = envelopeFields(field.record(HistoryData));

export class OrderHistoryListEntity {
  static fromJson(json: JsonObject): OrderHistoryListEntity {
    return readRecord(new OrderHistoryListEntity(), 'OrderHistoryListEntity', json, orderHistoryListEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, orderHistoryListEntityFields);
  }
}
export interface OrderHistoryListEntity extends FieldsOf<typeof orderHistoryListEntityFields> {}
