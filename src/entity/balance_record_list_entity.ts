/*
 * Describes the paged balance history: the envelope holds a page with its totals, the page holds
 * records, and a record may hold a payout channel. The classes are declared innermost first, since
 * each table takes the class below it as a value. debit, credit and diff are integers, while
 * amount_label is a text.
 */
import { field, recordClass } from '../utils/json/fields';
import { channelFields, envelopeFields } from './entity_fields';

/**
 * Shares its key table with ChannelsData but is a class of its own, so instanceof tells the two
 * apart.
 */
export const DisbursementChannel = recordClass('DisbursementChannel', channelFields);
export type DisbursementChannel = InstanceType<typeof DisbursementChannel>;

export const RecordItems = recordClass('RecordItems', {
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
});
export type RecordItems = InstanceType<typeof RecordItems>;

export const RecordData = recordClass('RecordData', {
  total: field.int,
  credit: field.int,
  debit: field.int,
  diff: field.int,
  items: field.list(RecordItems),
});
export type RecordData = InstanceType<typeof RecordData>;

export const BalanceRecordListEntity = recordClass('BalanceRecordListEntity', envelopeFields(field.record(RecordData)));
export type BalanceRecordListEntity = InstanceType<typeof BalanceRecordListEntity>;
