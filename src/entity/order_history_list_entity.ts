/*
 * Describes the order-history reply as three nested record classes: the envelope holds one page,
 * and the page holds a list of orders. Reading and writing both come from these tables, so
 * changing a field kind changes which replies are accepted.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields, pageFields } from './entity_fields';

/**
 * Keys are written in the order listed here. An int field refuses 12.0 and a real field refuses 5.
 */
export const HistoryItems = recordClass('HistoryItems', {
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
});
export type HistoryItems = InstanceType<typeof HistoryItems>;

export const HistoryData = recordClass('HistoryData', pageFields(HistoryItems));
export type HistoryData = InstanceType<typeof HistoryData>;

export const OrderHistoryListEntity = recordClass('OrderHistoryListEntity', envelopeFields(field.record(HistoryData)));
export type OrderHistoryListEntity = InstanceType<typeof OrderHistoryListEntity>;
