import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields } from './entity_fields';

const checkTokenDataFields = { errcode: field.int };

export class CheckTokenData {
  static fromJson(json: JsonObject): CheckTokenData {
    return readRecord(new CheckTokenData(), 'CheckTokenData', json, checkTokenDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, checkTokenDataFields);
  }
}
export interface CheckTokenData extends FieldsOf<typeof checkTokenDataFields> {}

const checkTokenEntityFields = envelopeFields(field.record(CheckTokenData));

export class CheckTokenEntity {
  static fromJson(json: JsonObject): CheckTokenEntity {
    return readRecord(new CheckTokenEntity(), 'CheckTokenEntity', json, checkTokenEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, checkTokenEntityFields);
  }
}
export interface CheckTokenEntity extends FieldsOf<typeof checkTokenEntityFields> {}
