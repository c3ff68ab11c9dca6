/*
 * Builds the reply for a single order: shared order tables give the nested records, and the
 * envelope carries one DetailData rather than a page.
 */
import { field, omitFields, recordClass } from '../utils/json/fields';
import { envelopeFields, orderFields, orderRecords, taskFields } from './entity_fields';

/**
 * Has to run first, because orderFields below takes these same record classes for its nested
 * fields.
 */
const records = orderRecords(taskFields);
export const { Steward, Communities, HomeServiceAddresses, ItemList, Task } = records;
export type Steward = InstanceType<typeof Steward>;
export type Communities = InstanceType<typeof Communities>;
export type HomeServiceAddresses = InstanceType<typeof HomeServiceAddresses>;
export type ItemList = InstanceType<typeof ItemList>;
export type Task = InstanceType<typeof Task>;

/**
 * Uses the shared order table without two profit keys, so DetailData has no members for them.
 */
export const DetailData = recordClass('DetailData', omitFields(orderFields(records), 'storeProfit', 'riderProfit'));
export type DetailData = InstanceType<typeof DetailData>;

export const OrderTaskDetailEntity = recordClass('OrderTaskDetailEntity', envelopeFields(field.record(DetailData)));
export type OrderTaskDetailEntity = InstanceType<typeof OrderTaskDetailEntity>;
