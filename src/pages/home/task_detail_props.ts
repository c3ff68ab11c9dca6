// What the order detail is opened with, below the screen and its openers (the cards' actions,
// the delivery history) so they need not import the screen itself.
import type { DeliveryItems } from '../../entity/order_delivery_list_entity';
import type { HistoryItems } from '../../entity/order_history_list_entity';
import type { PickUpItems } from '../../entity/order_pickuping_list_entity';
import type { TaskItems } from '../../entity/order_task_list_entity';

export type OrderItem = TaskItems | PickUpItems | DeliveryItems;

export interface TaskDetailPageProps {
  /** The record the screen was opened with: an order card's, or a delivery history row (code 8). */
  orderItem: OrderItem | HistoryItems;
  /** The stage code: 4 new task, 5 grabbed, 6 arrived at store, 7 delivering, 8 history. */
  status: number;
}
