import { field, omitFields, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import {
  abnormalTaskFields,
  communitiesFields,
  envelopeFields,
  homeServiceAddressesFields,
  itemListFields,
  orderFields,
  pageFields,
  riderContractFields,
  stewardFields,
} from './entity_fields';

export class Steward {
  static fromJson(json: JsonObject): Steward {
    return readRecord(new Steward(), 'Steward', json, stewardFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, stewardFields);
  }
}
export interface Steward extends FieldsOf<typeof stewardFields> {}

export class Communities {
  static fromJson(json: JsonObject): Communities {
    return readRecord(new Communities(), 'Communities', json, communitiesFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, communitiesFields);
  }
}
export interface Communities extends FieldsOf<typeof communitiesFields> {}

export class HomeServiceAddresses {
  static fromJson(json: JsonObject): HomeServiceAddresses {
    return readRecord(new HomeServiceAddresses(), 'HomeServiceAddresses', json, homeServiceAddressesFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, homeServiceAddressesFields);
  }
}
export interface HomeServiceAddresses extends FieldsOf<typeof homeServiceAddressesFields> {}

export class ItemList {
  static fromJson(json: JsonObject): ItemList {
    return readRecord(new ItemList(), 'ItemList', json, itemListFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, itemListFields);
  }
}
export interface ItemList extends FieldsOf<typeof itemListFields> {}

export class Task {
  static fromJson(json: JsonObject): Task {
    return readRecord(new Task(), 'Task', json, abnormalTaskFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, abnormalTaskFields);
  }
}
export interface Task extends FieldsOf<typeof abnormalTaskFields> {}

export class RiderContract {
  static fromJson(json: JsonObject): RiderContract {
    return readRecord(new RiderContract(), 'RiderContract', json, riderContractFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderContractFields);
  }
}
export interface RiderContract extends FieldsOf<typeof riderContractFields> {}

const abnormalItemsFields = {
  ...omitFields(orderFields({ Steward, Communities, HomeServiceAddresses, ItemList, Task }), 'homeServiceAppointment', 'homeServiceAppointmentStr'),
  riderContract: field.record(RiderContract),
};

export class AbnormalItems {
  static fromJson(json: JsonObject): AbnormalItems {
    return readRecord(new AbnormalItems(), 'AbnormalItems', json, abnormalItemsFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, abnormalItemsFields);
  }
}
export interface AbnormalItems extends FieldsOf<typeof abnormalItemsFields> {}

const abnormalDataFields = pageFields(AbnormalItems);

export class AbnormalData {
  static fromJson(json: JsonObject): AbnormalData {
    return readRecord(new AbnormalData(), 'AbnormalData', json, abnormalDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, abnormalDataFields);
  }
}
export interface AbnormalData extends FieldsOf<typeof abnormalDataFields> {}

const orderAbnormalListEntityFields = envelopeFields(field.record(AbnormalData));

export class OrderAbnormalListEntity {
  static fromJson(json: JsonObject): OrderAbnormalListEntity {
    return readRecord(new OrderAbnormalListEntity(), 'OrderAbnormalListEntity', json, orderAbnormalListEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, orderAbnormalListEntityFields);
  }
}
export interface OrderAbnormalListEntity extends FieldsOf<typeof orderAbnormalListEntityFields> {}
