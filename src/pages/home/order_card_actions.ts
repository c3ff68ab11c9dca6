// What the order cards' taps do. The cards only draw; each control calls one hook here with the
// card's scope, and the hooks are the card actions of order_actions.
import type { BuildContext } from '../../platform/navigator/build_context';
import type { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import type { DeliveryItems } from '../../entity/order_delivery_list_entity';
import type { PickUpItems } from '../../entity/order_pickuping_list_entity';
import type { TaskItems } from '../../entity/order_task_list_entity';
import { abnormalCardHandlers, deliveryCardHandlers, newTaskCardHandlers, pickUpCardHandlers } from './order_actions';

/** One card as its actions see it. */
export interface CardScope<I> {
  /** The list's own record: write into it, then `rebuild`. */
  readonly item: I;
  readonly context: BuildContext;
  /** Redraws the card (skipped once it has left the screen). */
  rebuild(): void;
  /** False just after the card's place in its list came to show this order: a tap then was meant for the one before. */
  settled(): boolean;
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

export const newTaskCardActions: { onTap: Hook<NewTaskCardScope>; grab: Hook<NewTaskCardScope> } = newTaskCardHandlers;

export const pickUpCardActions: {
  onTap: Hook<PickUpCardScope>;
  /** "转单" */
  transfer: Hook<PickUpCardScope>;
  /** "上报到店" */
  arriveAtStore: Hook<PickUpCardScope>;
  /** "联系商家" */
  contactMerchant: Hook<PickUpCardScope>;
  /** "确认已取货" */
  deliveryOrder: Hook<PickUpCardScope>;
  /** the store's navigation icon */
  navigateToStore: Hook<PickUpCardScope>;
} = pickUpCardHandlers;

export const deliveryCardActions: {
  onTap: Hook<DeliveryCardScope>;
  navigateToStore: Hook<DeliveryCardScope>;
  navigateToCustomer: Hook<DeliveryCardScope>;
  /** "联系顾客" */
  contactCustomer: Hook<DeliveryCardScope>;
  /** "确认已送达" */
  completeOrder: Hook<DeliveryCardScope>;
} = deliveryCardHandlers;

/** "联系商家", and "确认" (not "已确认", which does nothing). */
export const abnormalCardActions: { contactMerchant: Hook<AbnormalCardScope>; confirmOrder: Hook<AbnormalCardScope> } = abnormalCardHandlers;
