/*
 * Gets the record classes of the task list from one orderListReply call, then exports them under
 * the names used for this list.
 */
import { orderListReply } from './entity_fields';

/**
 * The last argument is true here, while the pick-up list passes false, so the two sets of classes
 * are not interchangeable.
 */
const reply = orderListReply({ items: 'TaskItems', data: 'TaskData', entity: 'OrderTaskListEntity' }, true);
export const { Steward, Communities, HomeServiceAddresses, ItemList, Task, RiderContract } = reply;
export const { Items: TaskItems, Data: TaskData, Entity: OrderTaskListEntity } = reply;
export type Steward = InstanceType<typeof Steward>;
export type Communities = InstanceType<typeof Communities>;
export type HomeServiceAddresses = InstanceType<typeof HomeServiceAddresses>;
export type ItemList = InstanceType<typeof ItemList>;
export type Task = InstanceType<typeof Task>;
export type RiderContract = InstanceType<typeof RiderContract>;
export type TaskItems = InstanceType<typeof TaskItems>;
export type TaskData = InstanceType<typeof TaskData>;
export type OrderTaskListEntity = InstanceType<typeof OrderTaskListEntity>;
