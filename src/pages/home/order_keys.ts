// The app-wide static keys of the order tab pages and lists, in one module so the list table can
// name them without importing the pages that declare them.
import { StateKey } from '../../platform/navigator/keys';
import type { OrderListState } from './order_list_state';
import type { HomeAbnormalPageState, HomeDeliveryPageState, HomeNewTasksPageState, HomePickUpPageState } from './order_page_state';

export const orderKeys = {
  newTasksPage: new StateKey<HomeNewTasksPageState>('HomeNewTasksPage._key'),
  pickUpPage: new StateKey<HomePickUpPageState>('HomePickUpPage._keyPick'),
  pickUpList: new StateKey<OrderListState>('HomePickUpPage._keyPickList'),
  deliveryPage: new StateKey<HomeDeliveryPageState>('HomeDeliveryPage._keyDelivery'),
  deliveryList: new StateKey<OrderListState>('HomeDeliveryPage._keyDeliveryList'),
  abnormalPage: new StateKey<HomeAbnormalPageState>('HomeAbnormalPage._keyAbnormal'),
  abnormalList: new StateKey<OrderListState>('HomeAbnormalPage._keyAbnormalList'),
} as const;
