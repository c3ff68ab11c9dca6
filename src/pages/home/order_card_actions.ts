// What the order cards' taps do. The cards only draw; each control calls one hook here with the
// card's scope, and the hooks are the card actions of order_actions.
import { abnormalCardHandlers, deliveryCardHandlers, newTaskCardHandlers, pickUpCardHandlers } from './order_actions';
import type { AbnormalCardScope, DeliveryCardScope, NewTaskCardScope, PickUpCardScope } from './order_card_scope';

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
