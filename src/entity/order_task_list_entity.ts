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

const taskItemsFields = {
  ...orderFields({ Steward, Communities, HomeServiceAddresses, ItemList, Task }),
  riderContract: field.record(RiderContract),
};

export class TaskItems {
  static fromJson(json: JsonObject): TaskItems {
    const record = readRecord(new TaskItems(), 'TaskItems', json, taskItemsFields);
    record.isExpanded = true;
    return record;
  }
  toJson(): JsonObject {
    const json = writeRecord(this, taskItemsFields);
    json.isExpanded = this.isExpanded ?? null;
    return json;
  }
}
export interface TaskItems extends FieldsOf<typeof taskItemsFields> {
  isExpanded?: boolean;
}

const taskDataFields = pageFields(TaskItems);

export class TaskData {
  static fromJson(json: JsonObject): TaskData {
    return readRecord(new TaskData(), 'TaskData', json, taskDataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, taskDataFields);
  }
}
export interface TaskData extends FieldsOf<typeof taskDataFields> {}

const orderTaskListEntityFields = envelopeFields(field.record(TaskData));

export class OrderTaskListEntity {
  static fromJson(json: JsonObject): OrderTaskListEntity {
    return readRecord(new OrderTaskListEntity(), 'OrderTaskListEntity', json, orderTaskListEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, orderTaskListEntityFields);
  }
}
export interface OrderTaskListEntity extends FieldsOf<typeof orderTaskListEntityFields> {}
