import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { channelFields, envelopeFields } from './entity_fields';

export class DisbursementChannel {
  static fromJson(json: JsonObject): DisbursementChannel {
    return readRecord(new DisbursementChannel(), 'DisbursementChannel', json, channelFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, channelFields);
  }
}
export interface DisbursementChannel extends FieldsOf<typeof channelFields> {}

const recordItemsFields = {
  id: field.int,
  transaction_no: field.text,
  user_id: field.int,
  deliverer_id: field.int,
  business_type: field.int,
  business_id: field.int,
  business_no: field.text,
  disbursement_channel_id: field.int,
  debit: field.int,
  credit: field.int,
  additional_info: field.text,
  remarks: field.text,
  consume_level: field.int,
  status: field.int,
  created_at: field.text,
  updated_at: field.text,
  deleted_at: field.text,
  status_label: field.text,
  business_type_label: field.text,
  amount_label: field.text,
  sign: field.text,
  business_parent_no: field.text,
  disbursement_channel: field.record(DisbursementChannel),
};

export class RecordItems {
  static fromJson(json: JsonObject): RecordItems {
    return readRecord(new RecordItems(), 'RecordItems', json, recordItemsFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, recordItemsFields);
  }
}
export interface RecordItems extends FieldsOf<typeof recordItemsFields> {}

const recordDataFields = {
  total: field.int,
  credit: field.int,
  debit: field.int,
  diff: field.int,
  items: field.list(RecordItems),
};

export class RecordData {
  static fromJson(json: JsonObject): RecordData {
    return readRecord(new RecordData(), 'RecordData', json, recordDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, recordDataFields);
  }
}
export interface RecordData extends FieldsOf<typeof recordDataFields> {}

const balanceRecordListEntityFields = envelopeFields(field.record(RecordData));

export class BalanceRecordListEntity {
  static fromJson(json: JsonObject): BalanceRecordListEntity {
    return readRecord(new BalanceRecordListEntity(), 'BalanceRecordListEntity', json, balanceRecordListEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, balanceRecordListEntityFields);
  }
}
export interface BalanceRecordListEntity extends FieldsOf<typeof balanceRecordListEntityFields> {}
