/*
 * Describes the abnormal order list reply from the shared order tables, with classes of its own.
 * Compared with what orderListReply builds, the task also carries orderAction and msg, the cards
 * lack the two appointment keys, and there is no isExpanded, so the records are put together here
 * step by step.
 */
import { field, omitFields, recordClass } from '../utils/json/fields';
import { abnormalTaskFields, envelopeFields, orderFields, orderRecords, pageFields, riderContractFields } from './entity_fields';

/**
 * The same records object feeds both the exports and the order table below, so a parsed card's
 * steward is an instance of the Steward exported here.
 */
const records = orderRecords(abnormalTaskFields);
export const { Steward, Communities, HomeServiceAddresses, ItemList, Task } = records;
export type Steward = InstanceType<typeof Steward>;
export type Communities = InstanceType<typeof Communities>;
export type HomeServiceAddresses = InstanceType<typeof HomeServiceAddresses>;
export type ItemList = InstanceType<typeof ItemList>;
export type Task = InstanceType<typeof Task>;

export const RiderContract = recordClass('RiderContract', riderContractFields);
export type RiderContract = InstanceType<typeof RiderContract>;

export const AbnormalItems = recordClass('AbnormalItems', {
  ...omitFields(orderFields(records), 'homeServiceAppointment', 'homeServiceAppointmentStr'),
  riderContract: field.record(RiderContract),
});
export type AbnormalItems = InstanceType<typeof AbnormalItems>;

export const AbnormalData = recordClass('AbnormalData', pageFields(AbnormalItems));
export type AbnormalData = InstanceType<typeof AbnormalData>;

export const OrderAbnormalListEntity = recordClass('OrderAbnormalListEntity', envelopeFields(field.record(AbnormalData)));
export type OrderAbnormalListEntity = InstanceType<typeof OrderAbnormalListEntity>;
