/*
 * Gets the record classes of one order list from a single orderListReply call and exports them
 * under this list's own names.
 */
import { orderListReply } from './entity_fields';

const reply = orderListReply({ items: 'PickUpItems', data: 'PickUpData', entity: 'OrderPickUpIngListEntity' }, false);
export const { Steward, Communities, HomeServiceAddresses, ItemList, Task, RiderContract } = reply;
/**
 * The generic Items, Data and Entity are renamed here to the same names that were passed in above.
 */
export const { Items: PickUpItems, Data: PickUpData, Entity: OrderPickUpIngListEntity } = reply;
/**
 * Each alias shares its name with a class constant, so one import serves as both value and type.
 */
export type Steward = InstanceType<typeof Steward>;
export type Communities = InstanceType<typeof Communities>;
export type HomeServiceAddresses = InstanceType<typeof HomeServiceAddresses>;
export type ItemList = InstanceType<typeof ItemList>;
export type Task = InstanceType<typeof Task>;
export type RiderContract = InstanceType<typeof RiderContract>;
export type PickUpItems = InstanceType<typeof PickUpItems>;
export type PickUpData = InstanceType<typeof PickUpData>;
export type OrderPickUpIngListEntity = InstanceType<typeof OrderPickUpIngListEntity>;
