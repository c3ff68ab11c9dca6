import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { channelFields, envelopeFields } from './entity_fields';

export class ChannelsData {
  static fromJson(json: JsonObject): ChannelsData {
    return readRecord(new ChannelsData(), 'ChannelsData', json, channelFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, channelFields);
  }
}
export interface ChannelsData extends FieldsOf<typeof channelFields> {}

const balanceWithdrawChannelsEntityFields = envelopeFields(field.list(ChannelsData));

export class BalanceWithdrawChannelsEntity {
  static fromJson(json: JsonObject): BalanceWithdrawChannelsEntity {
    return readRecord(new BalanceWithdrawChannelsEntity(), 'BalanceWithdrawChannelsEntity', json, balanceWithdrawChannelsEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, balanceWithdrawChannelsEntityFields);
  }
}
export interface BalanceWithdrawChannelsEntity extends FieldsOf<typeof balanceWithdrawChannelsEntityFields> {}
