import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { itemListFields, taskFields } from './entity_fields';

const communitiesFields = {
  address: field.text,
  areaName: field.text,
  fullAddress: field.text,
  id: field.int,
  latitude: field.real,
  longitude: field.real,
  name: field.text,
};

export class Communities {
  static fromJson(json: JsonObject): Communities {
    return readRecord(new Communities(), 'Communities', json, communitiesFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, communitiesFields);
  }
}
export interface Communities extends FieldsOf<typeof communitiesFields> {}

const homeServiceAddressesFields = {
  address: field.text,
  areaName: field.text,
  id: field.int,
  isDefault: field.int,
  phone: field.text,
};

export class HomeServiceAddresses {
  static fromJson(json: JsonObject): HomeServiceAddresses {
    return readRecord(new HomeServiceAddresses(), 'HomeServiceAddresses', json, homeServiceAddressesFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, homeServiceAddressesFields);
  }
}
export interface HomeServiceAddresses extends FieldsOf<typeof homeServiceAddressesFields> {}

const stewardFields = { id: field.int, merchantAlias: field.text, status: field.int };

export class Steward {
  static fromJson(json: JsonObject): Steward {
    return readRecord(new Steward(), 'Steward', json, stewardFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, stewardFields);
  }
}
export interface Steward extends FieldsOf<typeof stewardFields> {}

export class ItemList {
  static fromJson(json: JsonObject): ItemList {
    return readRecord(new ItemList(), 'ItemList', json, itemListFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, itemListFields);
  }
}
export interface ItemList extends FieldsOf<typeof itemListFields> {}

// Push copies carry the task's times as numbers.
const pushTaskFields = { ...taskFields, createdAt: field.int, updatedAt: field.int };

export class Task {
  static fromJson(json: JsonObject): Task {
    return readRecord(new Task(), 'Task', json, pushTaskFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, pushTaskFields);
  }
}
export interface Task extends FieldsOf<typeof pushTaskFields> {}

const webSocketDataFields = {
  communities: field.record(Communities),
  createdAt: field.int,
  deliveryFee: field.real,
  homeServiceAddress: field.text,
  homeServiceAddresses: field.record(HomeServiceAddresses),
  homeServiceDistance: field.int,
  homeServiceDuration: field.int,
  homeServiceLatitude: field.real,
  homeServiceLongitude: field.real,
  homeServicePhone: field.text,
  id: field.int,
  no: field.text,
  steward: field.record(Steward),
  itemList: field.list(ItemList),
  stewardMerchantNo: field.text,
  task: field.record(Task),
  sendTime: field.text,
};

export class WebSocketData {
  static fromJson(json: JsonObject): WebSocketData {
    return readRecord(new WebSocketData(), 'WebSocketData', json, webSocketDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, webSocketDataFields);
  }
}
export interface WebSocketData extends FieldsOf<typeof webSocketDataFields> {}

const webSocketEntityFields = { msg: field.text, code: field.int, data: field.list(WebSocketData) };

export class WebSocketEntity {
  static fromJson(json: JsonObject): WebSocketEntity {
    return readRecord(new WebSocketEntity(), 'WebSocketEntity', json, webSocketEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, webSocketEntityFields);
  }
}
export interface WebSocketEntity extends FieldsOf<typeof webSocketEntityFields> {}
