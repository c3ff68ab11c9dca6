/*
 * Builds the classes of the delivering orders reply in one orderListReply call and exports them
 * under this module's names. The argument false is what each read puts into a card's isExpanded,
 * whatever the reply says.
 */
import { orderListReply } from './entity_fields';

const reply = orderListReply({ items: 'DeliveryItems', data: 'DeliveryData', entity: 'OrderDeliveryListEntity' }, false);
export const { Steward, Communities, HomeServiceAddresses, ItemList, Task, RiderContract } = reply;
/**
 * Renaming here changes only the exports; the names in error messages, as in
 * "DeliveryItems.deliveryFee", come from the strings passed above.
 */
export const { Items: DeliveryItems, Data: DeliveryData, Entity: OrderDeliveryListEntity } = reply;
export type Steward = InstanceType<typeof Steward>;
export type Communities = InstanceType<typeof Communities>;
export type HomeServiceAddresses = InstanceType<typeof HomeServiceAddresses>;
export type ItemList = InstanceType<typeof ItemList>;
export type Task = InstanceType<typeof Task>;
export type RiderContract = InstanceType<typeof RiderContract>;
export type DeliveryItems = InstanceType<typeof DeliveryItems>;
export type DeliveryData = InstanceType<typeof DeliveryData>;
export type OrderDeliveryListEntity = InstanceType<typeof OrderDeliveryListEntity>;
