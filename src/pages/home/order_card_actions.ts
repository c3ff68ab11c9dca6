// What the order cards' taps do. The cards only draw; each control calls one hook here with the
// card's scope. The hooks start out inert; the card actions module fills them in.
import type { BuildContext } from '../../platform/navigator/build_context';
import type { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import type { DeliveryItems } from '../../entity/order_delivery_list_entity';
import type { PickUpItems } from '../../entity/order_pickuping_list_entity';
import type { TaskItems } from '../../entity/order_task_list_entity';

/** One card as its actions see it. */
export interface CardScope<I> {
  /** The list's own record: write into it, then `rebuild`. */
  readonly item: I;
  readonly context: BuildContext;
  /** Redraws the card (skipped once it has left the screen). */
  rebuild(): void;
}

/** The new-task card also knows the duty state it read when it was created. */
export interface NewTaskCardScope extends CardScope<TaskItems> {
  /** False until the card has read "_webSocket", then whether it held "connect". */
  readonly isOnline: boolean;
}

export type PickUpCardScope = CardScope<PickUpItems>;
export type DeliveryCardScope = CardScope<DeliveryItems>;
export type AbnormalCardScope = CardScope<AbnormalItems>;

type Hook<S> = (card: S) => void;
const inert = () => {};

export const newTaskCardActions: { onTap: Hook<NewTaskCardScope>; grab: Hook<NewTaskCardScope> } = {
  onTap: inert,
  /** "抢单" */
  grab: inert,
};

export const pickUpCardActions: {
  onTap: Hook<PickUpCardScope>;
  transfer: Hook<PickUpCardScope>;
  arriveAtStore: Hook<PickUpCardScope>;
  contactMerchant: Hook<PickUpCardScope>;
  deliveryOrder: Hook<PickUpCardScope>;
  navigateToStore: Hook<PickUpCardScope>;
} = {
  onTap: inert,
  /** "转单" */
  transfer: inert,
  /** "上报到店" */
  arriveAtStore: inert,
  /** "联系商家" */
  contactMerchant: inert,
  /** "确认已取货" */
  deliveryOrder: inert,
  /** the store's navigation icon */
  navigateToStore: inert,
};

export const deliveryCardActions: {
  onTap: Hook<DeliveryCardScope>;
  navigateToStore: Hook<DeliveryCardScope>;
  navigateToCustomer: Hook<DeliveryCardScope>;
  contactCustomer: Hook<DeliveryCardScope>;
  completeOrder: Hook<DeliveryCardScope>;
} = {
  onTap: inert,
  navigateToStore: inert,
  navigateToCustomer: inert,
  /** "联系顾客" */
  contactCustomer: inert,
  /** "确认已送达" */
  completeOrder: inert,
};

export const abnormalCardActions: { contactMerchant: Hook<AbnormalCardScope>; confirmOrder: Hook<AbnormalCardScope> } = {
  /** "联系商家" */
  contactMerchant: inert,
  /** "确认" (not "已确认", which does nothing) */
  confirmOrder: inert,
};
