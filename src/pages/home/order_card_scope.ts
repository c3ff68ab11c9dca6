// One order card as its actions see it, below both the cards and the actions.
import type { AbnormalItems } from '../../entity/order_abnormal_list_entity';
import type { DeliveryItems } from '../../entity/order_delivery_list_entity';
import type { PickUpItems } from '../../entity/order_pickuping_list_entity';
import type { TaskItems } from '../../entity/order_task_list_entity';
import type { BuildContext } from '../../platform/navigator/build_context';

/** One card as its actions see it. */
export interface CardScope<I> {
  /** The list's own record: write into it, then `rebuild`. */
  readonly item: I;
  readonly context: BuildContext;
  /** Redraws the card (skipped once it has left the screen). */
  rebuild(): void;
  /**
   * False just after the card's place in its list came to show this order, after the list came to
   * the front through an action, or just after `control` appeared in place: a tap then was meant
   * for what was there before.
   */
  settled(control?: unknown): boolean;
}

/** The new-task card also knows the duty state it read when it was created. */
export interface NewTaskCardScope extends CardScope<TaskItems> {
  /** False until the card has read "_webSocket", then whether it held "connect". */
  readonly isOnline: boolean;
}

export type PickUpCardScope = CardScope<PickUpItems>;
export type DeliveryCardScope = CardScope<DeliveryItems>;
export type AbnormalCardScope = CardScope<AbnormalItems>;
