import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import {
  communitiesFields,
  envelopeFields,
  homeServiceAddressesFields,
  itemListFields,
  orderFields,
  pageFields,
  riderContractFields,
  stewardFields,
  taskFields,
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
    return readRecord(new Task(), 'Task', json, taskFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, taskFields);
  }
}
export interface Task extends FieldsOf<typeof taskFields> {}

export class RiderContract {
  static fromJson(json: JsonObject): RiderContract {
    return readRecord(new RiderContract(), 'RiderContract', json, riderContractFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, riderContractFields);
  }
}
export interface RiderContract extends FieldsOf<typeof riderContractFields> {}

const pickUpItemsFields = {
  ...orderFields({ Steward, Communities, HomeServiceAddresses, ItemList, Task }),
  riderContract: field.record(RiderContract),
};

export class PickUpItems {
  static fromJson(json: JsonObject): PickUpItems {
    const record = readRecord(new PickUpItems(), 'PickUpItems', json, pickUpItemsFields);
    record.isExpanded = false;
    return record;
  }
  toJson(): JsonObject {
    const json = writeRecord(this, pickUpItemsFields);
    json.isExpanded = this.isExpanded ?? null;
    return json;
  }
}
export interface PickUpItems extends FieldsOf<typeof pickUpItemsFields> {
  isExpanded?: boolean;
}

const pickUpDataFields = pageFields(PickUpItems);

export class PickUpData {
  static fromJson(json: JsonObject): PickUpData {
    return readRecord(new PickUpData(), 'PickUpData', json, pickUpDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, pickUpDataFields);
  }
}
export interface PickUpData extends FieldsOf<typeof pickUpDataFields> {}

const orderPickUpIngListEntityFields = envelopeFields(field.record(PickUpData));

export class OrderPickUpIngListEntity {
  static fromJson(json: JsonObject): OrderPickUpIngListEntity {
    return readRecord(new OrderPickUpIngListEntity(), 'OrderPickUpIngListEntity', json, orderPickUpIngListEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, orderPickUpIngListEntityFields);
  }
}
export interface OrderPickUpIngListEntity extends FieldsOf<typeof orderPickUpIngListEntityFields> {}
