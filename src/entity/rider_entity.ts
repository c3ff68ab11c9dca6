/*
 * Describes the rider reply as nested record classes: the envelope holds a rider, who has one
 * contract and a list of areas, and each area points to a steward and a community. The classes are
 * declared from the inside out, since field.record and field.list take the finished class as a
 * value. Using one before its const has run would throw.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields } from './entity_fields';

/**
 * The rebate needs a decimal point in the text: 10.0 is read, 10 is refused.
 */
export const RiderContract = recordClass('RiderContract', { type: field.int, platformRebate: field.real });
export type RiderContract = InstanceType<typeof RiderContract>;

/**
 * Kinds follow the JSON type, not the look of the value. "takeAwayAutoAccept" is a text, as in
 * "1", while "takeAwayPrinterId" is a number and fails when sent as "4".
 */
export const RiderSteward = recordClass('RiderSteward', {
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
});
export type RiderSteward = InstanceType<typeof RiderSteward>;

/**
 * Coordinates are real fields, so a longitude sent as 108 fails the whole reply, while 108.95
 * passes.
 */
export const RiderCommunities = recordClass('RiderCommunities', {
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
});
export type RiderCommunities = InstanceType<typeof RiderCommunities>;

/**
 * Either nested record may be absent; its member is then undefined and its key is not written.
 */
export const RiderAreaList = recordClass('RiderAreaList', {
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
});
export type RiderAreaList = InstanceType<typeof RiderAreaList>;

/**
 * "areaList" stays undefined when the key is absent and is an empty array when the list is empty,
 * so callers have to handle both.
 */
export const RiderData = recordClass('RiderData', {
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
});
export type RiderData = InstanceType<typeof RiderData>;

export const RiderEntity = recordClass('RiderEntity', envelopeFields(field.record(RiderData)));
export type RiderEntity = InstanceType<typeof RiderEntity>;
