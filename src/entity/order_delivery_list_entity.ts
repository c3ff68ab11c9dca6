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

const deliveryItemsFields = {
  ...orderFields({ Steward, Communities, HomeServiceAddresses, ItemList, Task }),
  riderContract: field.record(RiderContract),
};

export class DeliveryItems {
  static fromJson(json: JsonObject): DeliveryItems {
    const record = readRecord(new DeliveryItems(), 'DeliveryItems', json, deliveryItemsFields);
    record.isExpanded = false;
    return record;
  }
  toJson(): JsonObject {
    const json = writeRecord(this, deliveryItemsFields);
    json.isExpanded = this.isExpanded ?? null;
    return json;
  }
}
export interface DeliveryItems extends FieldsOf<typeof deliveryItemsFields> {
  isExpanded?: boolean;
}

const deliveryDataFields = pageFields(DeliveryItems);

export class DeliveryData {
  static fromJson(json: JsonObject): DeliveryData {
    return readRecord(new DeliveryData(), 'DeliveryData', json, deliveryDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, deliveryDataFields);
  }
}
export interface DeliveryData extends FieldsOf<typeof deliveryDataFields> {}

const orderDeliveryListEntityFields = envelopeFields(field.record(DeliveryData));

export class OrderDeliveryListEntity {
  static fromJson(json: JsonObject): OrderDeliveryListEntity {
    return readRecord(new OrderDeliveryListEntity(), 'OrderDeliveryListEntity', json, orderDeliveryListEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, orderDeliveryListEntityFields);
  }
}
export interface OrderDeliveryListEntity extends FieldsOf<typeof orderDeliveryListEntityFields> {}
