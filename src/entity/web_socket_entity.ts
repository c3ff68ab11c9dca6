/*
 * Describes a pushed socket message: a text, a code and a list of orders, without the "ret"
 * envelope of the other replies. The nested records are declared here with shorter tables than a
 * full order needs, and item and task tables build on the shared ones. Keys outside a table are
 * ignored on reading and lost on writing.
 */
import { field, recordClass } from '../utils/json/fields';
import { itemListFields, taskFields } from './entity_fields';

export const Communities = recordClass('Communities', {
  address: field.text,
  areaName: field.text,
  fullAddress: field.text,
  id: field.int,
  latitude: field.real,
  longitude: field.real,
  name: field.text,
});
export type Communities = InstanceType<typeof Communities>;

export const HomeServiceAddresses = recordClass('HomeServiceAddresses', {
  address: field.text,
  areaName: field.text,
  id: field.int,
  isDefault: field.int,
  phone: field.text,
});
export type HomeServiceAddresses = InstanceType<typeof HomeServiceAddresses>;

/**
 * Just three keys are kept; a phone sent with the steward is dropped.
 */
export const Steward = recordClass('Steward', { id: field.int, merchantAlias: field.text, status: field.int });
export type Steward = InstanceType<typeof Steward>;

export const ItemList = recordClass('ItemList', itemListFields);
export type ItemList = InstanceType<typeof ItemList>;

// Push copies carry the task's times as numbers.
export const Task = recordClass('Task', { ...taskFields, createdAt: field.int, updatedAt: field.int });
export type Task = InstanceType<typeof Task>;

/**
 * Two kinds of time meet here: createdAt is a number such as 1714540800000, while sendTime is a
 * text such as "2024-05-01 12:00:00".
 */
export const WebSocketData = recordClass('WebSocketData', {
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
});
export type WebSocketData = InstanceType<typeof WebSocketData>;

/**
 * "data" is a list even for a single order, and a bare object is refused. It may also be undefined
 * or empty, so check its length before taking the first element.
 */
export const WebSocketEntity = recordClass('WebSocketEntity', { msg: field.text, code: field.int, data: field.list(WebSocketData) });
export type WebSocketEntity = InstanceType<typeof WebSocketEntity>;
