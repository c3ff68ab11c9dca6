import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';

// The untyped reply envelope: every reply is first read as this to decide
// success, and replies whose payload is a bare value keep it in `data`.
const commonEntityFields = { data: field.any, ret: field.int, msg: field.text };

export class CommonEntity {
  static fromJson(json: JsonObject): CommonEntity {
    const record = readRecord(new CommonEntity(), 'CommonEntity', json, commonEntityFields);
    record.data ??= [];
    return record;
  }
  toJson(): JsonObject {
    return writeRecord(this, commonEntityFields);
  }
}
export interface CommonEntity extends FieldsOf<typeof commonEntityFields> {}
