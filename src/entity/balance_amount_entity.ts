import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields } from './entity_fields';

const amountDataFields = {
  total_amount: field.text,
  balance: field.text,
  incoming_balance: field.text,
  charging_balance: field.text,
  withdraw_min: field.text,
  withdraw_max: field.text,
};

export class AmountData {
  static fromJson(json: JsonObject): AmountData {
    return readRecord(new AmountData(), 'AmountData', json, amountDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, amountDataFields);
  }
}
export interface AmountData extends FieldsOf<typeof amountDataFields> {}

const balanceAmountEntityFields = envelopeFields(field.record(AmountData));

export class BalanceAmountEntity {
  static fromJson(json: JsonObject): BalanceAmountEntity {
    return readRecord(new BalanceAmountEntity(), 'BalanceAmountEntity', json, balanceAmountEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, balanceAmountEntityFields);
  }
}
export interface BalanceAmountEntity extends FieldsOf<typeof balanceAmountEntityFields> {}
