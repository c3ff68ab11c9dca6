import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields } from './entity_fields';

const riderContractFields = { type: field.int, platformRebate: field.real };

export class RiderContract {
  static fromJson(json: JsonObject): RiderContract {
    return readRecord(new RiderContract(), 'RiderContract', json, riderContractFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderContractFields);
  }
}
export interface RiderContract extends FieldsOf<typeof riderContractFields> {}

const riderStewardFields = {
  id: field.int,
  userId: field.int,
  oldUserId: field.int,
  userStewardAuthenticationId: field.int,
  customerProtect: field.text,
  realName: field.text,
  phone: field.text,
  alternativePhone: field.text,
  qrCodeUrl: field.text,
  merchantCode: field.text,
  merchantAlias: field.text,
  takeAwayPrinterId: field.int,
  takeAwayAutoAccept: field.text,
  status: field.int,
  communityId: field.int,
  createdAt: field.text,
  updatedAt: field.text,
  approvedAt: field.text,
  deletedAt: field.text,
  freeSuppliers: field.text,
};

export class RiderSteward {
  static fromJson(json: JsonObject): RiderSteward {
    return readRecord(new RiderSteward(), 'RiderSteward', json, riderStewardFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderStewardFields);
  }
}
export interface RiderSteward extends FieldsOf<typeof riderStewardFields> {}

const riderCommunitiesFields = {
  id: field.int,
  name: field.text,
  alias: field.text,
  posterId: field.int,
  stewardId: field.int,
  provinceId: field.int,
  cityId: field.int,
  areaId: field.int,
  areaLevel: field.int,
  areaName: field.text,
  address: field.text,
  fullAddress: field.text,
  longitude: field.real,
  latitude: field.real,
  buildingNumber: field.int,
  householdNumber: field.int,
  population: field.int,
  status: field.int,
  createdAt: field.text,
  updatedAt: field.text,
};

export class RiderCommunities {
  static fromJson(json: JsonObject): RiderCommunities {
    return readRecord(new RiderCommunities(), 'RiderCommunities', json, riderCommunitiesFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderCommunitiesFields);
  }
}
export interface RiderCommunities extends FieldsOf<typeof riderCommunitiesFields> {}

const riderAreaListFields = {
  id: field.int,
  delivererId: field.int,
  stewardId: field.int,
  communityId: field.int,
  status: field.int,
  handlerId: field.int,
  createdAt: field.text,
  updatedAt: field.text,
  steward: field.record(RiderSteward),
  communities: field.record(RiderCommunities),
};

export class RiderAreaList {
  static fromJson(json: JsonObject): RiderAreaList {
    return readRecord(new RiderAreaList(), 'RiderAreaList', json, riderAreaListFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderAreaListFields);
  }
}
export interface RiderAreaList extends FieldsOf<typeof riderAreaListFields> {}

const riderDataFields = {
  id: field.int,
  userId: field.int,
  type: field.int,
  realName: field.text,
  phone: field.text,
  status: field.int,
  workStatus: field.int,
  idNo: field.text,
  emergencyPhone: field.text,
  createdAt: field.text,
  updatedAt: field.text,
  deletedAt: field.text,
  areaList: field.list(RiderAreaList),
  contract: field.record(RiderContract),
};

export class RiderData {
  static fromJson(json: JsonObject): RiderData {
    return readRecord(new RiderData(), 'RiderData', json, riderDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderDataFields);
  }
}
export interface RiderData extends FieldsOf<typeof riderDataFields> {}

const riderEntityFields = envelopeFields(field.record(RiderData));

export class RiderEntity {
  static fromJson(json: JsonObject): RiderEntity {
    return readRecord(new RiderEntity(), 'RiderEntity', json, riderEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderEntityFields);
  }
}
export interface RiderEntity extends FieldsOf<typeof riderEntityFields> {}
