import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields } from './entity_fields';

const dataFields = { version: field.text, description: field.text, force_update: field.text, url: field.text };

export class Data {
  static fromJson(json: JsonObject): Data {
    return readRecord(new Data(), 'Data', json, dataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, dataFields);
  }
}
export interface Data extends FieldsOf<typeof dataFields> {}

const versionEntityFields = envelopeFields(field.record(Data));

export class VersionEntity {
  static fromJson(json: JsonObject): VersionEntity {
    return readRecord(new VersionEntity(), 'VersionEntity', json, versionEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, versionEntityFields);
  }
}
export interface VersionEntity extends FieldsOf<typeof versionEntityFields> {}
