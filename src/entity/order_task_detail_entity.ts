import { field, omitFields, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import {
  communitiesFields,
  envelopeFields,
  homeServiceAddressesFields,
  itemListFields,
  orderFields,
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

const detailDataFields = omitFields(
  orderFields({ Steward, Communities, HomeServiceAddresses, ItemList, Task }),
  'storeProfit',
  'riderProfit',
);

export class DetailData {
  static fromJson(json: JsonObject): DetailData {
    return readRecord(new DetailData(), 'DetailData', json, detailDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, detailDataFields);
  }
}
export interface DetailData extends FieldsOf<typeof detailDataFields> {}

const orderTaskDetailEntityFields = envelopeFields(field.record(DetailData));

export class OrderTaskDetailEntity {
  static fromJson(json: JsonObject): OrderTaskDetailEntity {
    return readRecord(new OrderTaskDetailEntity(), 'OrderTaskDetailEntity', json, orderTaskDetailEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, orderTaskDetailEntityFields);
  }
}
export interface OrderTaskDetailEntity extends FieldsOf<typeof orderTaskDetailEntityFields> {}
